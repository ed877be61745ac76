interface ProfileData {
  readonly codePages: Readonly<Record<string, number>>;
  /** Whether the printer prints white on black (GS B n). */
  readonly reversePrint?: boolean;
}

type ProfilesData = Readonly<Record<string, ProfileData>>;

let profilesData: Promise<ProfilesData> | undefined;

/** The shipped profile data; read-only, so one read serves every receipt. */
function readProfilesData(): Promise<ProfilesData> {
  profilesData ??= import('./capability-profiles.json').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed read (a chunk that did not load) must not fail every later receipt.
      profilesData = undefined;
      throw error;
    },
  );
  return profilesData;
}

/** Profiles already read; a missing one is never kept, so it fails every receipt that asks. */
const loaded = new Map<string, CapabilityProfile>();

/** Maps code table names to the numbers a printer expects in ESC t. */
export class CapabilityProfile {
  readonly name: string;
  /** Whether the printer prints white on black (GS B n); without it a receipt must not ask. */
  readonly reversePrint: boolean;
  private readonly _codePages: ReadonlyMap<string, number>;

  constructor(name: string, codePages: Readonly<Record<string, number>>, reversePrint = false) {
    this.name = name;
    this.reversePrint = reversePrint;
    this._codePages = new Map(Object.entries(codePages));
  }

  /** Looks the profile up in the shipped profile data; a wait point, like reading any resource. */
  static async load(name: string): Promise<CapabilityProfile> {
    const data = await readProfilesData();
    let profile = loaded.get(name);
    if (profile === undefined) {
      const found = Object.hasOwn(data, name) ? data[name] : undefined;
      if (found === undefined) {
        throw new Error(`The CapabilityProfile '${name}' does not exist`);
      }
      profile = new CapabilityProfile(name, found.codePages, found.reversePrint === true);
      loaded.set(name, profile);
    }
    return profile;
  }

  getCodePageId(codeTableName: string): number {
    const id = this._codePages.get(codeTableName);
    if (id === undefined) {
      throw new Error(`Code Page '${codeTableName}' isn't defined for this profile`);
    }
    return id;
  }
}
