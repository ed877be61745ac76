interface ProfileData {
  readonly codePages: Readonly<Record<string, number>>;
}

type ProfilesData = Readonly<Record<string, ProfileData>>;

/** Maps code table names to the numbers a printer expects in ESC t. */
export class CapabilityProfile {
  readonly name: string;
  private readonly _codePages: ReadonlyMap<string, number>;

  constructor(name: string, codePages: Readonly<Record<string, number>>) {
    this.name = name;
    this._codePages = new Map(Object.entries(codePages));
  }

  /** Reads the profile from the shipped profile data; a wait point, like reading any resource. */
  static async load(name: string): Promise<CapabilityProfile> {
    const data: ProfilesData = (await import('./capability-profiles.json')).default;
    const profile = Object.hasOwn(data, name) ? data[name] : undefined;
    if (profile === undefined) {
      throw new Error(`The CapabilityProfile '${name}' does not exist`);
    }
    return new CapabilityProfile(name, profile.codePages);
  }

  getCodePageId(codeTableName: string): number {
    const id = this._codePages.get(codeTableName);
    if (id === undefined) {
      throw new Error(`Code Page '${codeTableName}' isn't defined for this profile`);
    }
    return id;
  }
}
