// Everything the relay keeps: the subscriptions and its VAPID key pair, in one SQLite file. The
// rest of the relay speaks only to this module, so a shared database can take its place when one
// relay no longer suffices.
import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export interface PushKeys {
  p256dh: string;
  auth: string;
}

export interface Subscription {
  endpoint: string;
  storeId: number;
  keys: PushKeys;
  expirationTime: number | null;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** What a save did: a new subscription, one renewed (keys or store may have changed), or refused. */
export type SaveOutcome = 'added' | 'renewed' | 'store-full';

interface Row {
  endpoint: string;
  store_id: number;
  p256dh: string;
  auth: string;
  expiration_time: number | null;
}

const toSubscription = (row: Row): Subscription => ({
  endpoint: row.endpoint,
  storeId: row.store_id,
  keys: { p256dh: row.p256dh, auth: row.auth },
  expirationTime: row.expiration_time,
});

export class SubscriptionStore {
  private readonly _db: Database.Database;
  private readonly _find: Database.Statement<[string], Row>;
  private readonly _count: Database.Statement<[number], { n: number }>;
  private readonly _insert: Database.Statement<[string, number, string, string, number | null, number]>;
  private readonly _update: Database.Statement<[number, string, string, number | null, number, string]>;
  private readonly _delete: Database.Statement<[string]>;
  private readonly _stores: Database.Statement<[], { store_id: number }>;
  private readonly _ofStore: Database.Statement<[number], Row>;
  private readonly _save: (storeId: number, subscription: Omit<Subscription, 'storeId'>) => SaveOutcome;

  /** Opens (or creates, readable by its owner only) the file; ':memory:' keeps nothing. */
  constructor(
    file: string,
    private readonly _maxPerStore = 20,
    now: () => number = Date.now,
  ) {
    // Created before SQLite opens it, so it never exists with wider rights; the -wal and -shm
    // files take the database file's mode.
    if (file !== ':memory:') {
      try {
        closeSync(openSync(file, 'wx', 0o600));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    // A subscription the relay answered for is on disk, through a crash as much as a kill.
    this._db.pragma('synchronous = FULL');
    this._db.pragma('busy_timeout = 5000');
    this._db.exec(`
      CREATE TABLE IF NOT EXISTS subscriptions (
        endpoint TEXT PRIMARY KEY,
        store_id INTEGER NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        expiration_time INTEGER,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS subscriptions_by_store ON subscriptions (store_id);
      CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    `);
    this._find = this._db.prepare('SELECT * FROM subscriptions WHERE endpoint = ?');
    this._count = this._db.prepare('SELECT count(*) AS n FROM subscriptions WHERE store_id = ?');
    this._insert = this._db.prepare(
      'INSERT INTO subscriptions (endpoint, store_id, p256dh, auth, expiration_time, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this._update = this._db.prepare(
      'UPDATE subscriptions SET store_id = ?, p256dh = ?, auth = ?, expiration_time = ?, updated_at = ? WHERE endpoint = ?',
    );
    this._delete = this._db.prepare('DELETE FROM subscriptions WHERE endpoint = ?');
    this._stores = this._db.prepare('SELECT DISTINCT store_id FROM subscriptions ORDER BY store_id');
    this._ofStore = this._db.prepare('SELECT * FROM subscriptions WHERE store_id = ? ORDER BY endpoint');
    // One transaction, so two tablets saving at once cannot both take a store's last place.
    this._save = this._db.transaction((storeId, s) => {
      const known = this._find.get(s.endpoint);
      if (known?.store_id !== storeId && this._count.get(storeId)!.n >= this._maxPerStore)
        return 'store-full';
      if (known) {
        this._update.run(storeId, s.keys.p256dh, s.keys.auth, s.expirationTime, now(), s.endpoint);
        return 'renewed';
      }
      this._insert.run(s.endpoint, storeId, s.keys.p256dh, s.keys.auth, s.expirationTime, now());
      return 'added';
    });
  }

  get maxPerStore(): number {
    return this._maxPerStore;
  }

  /** The stored key pair, or the one `make` gives, stored first: made once, on the first start. */
  vapidKeys(make: () => VapidKeys): VapidKeys {
    const read = this._db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?');
    const stored = read.get('vapid');
    if (stored) return JSON.parse(stored.value) as VapidKeys;
    const keys = make();
    this._db
      .prepare('INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)')
      .run('vapid', JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }));
    // Another relay on the same file may have been first: its pair counts.
    return JSON.parse(read.get('vapid')!.value) as VapidKeys;
  }

  save(subscription: Subscription): SaveOutcome {
    return this._save(subscription.storeId, subscription);
  }

  /** Many at once, in one transaction (an import from another relay's database). */
  saveAll(subscriptions: readonly Subscription[]): SaveOutcome[] {
    return this._db.transaction(() => subscriptions.map((s) => this._save(s.storeId, s)))();
  }

  /** Whether there was one to remove. */
  remove(endpoint: string): boolean {
    return this._delete.run(endpoint).changes > 0;
  }

  find(endpoint: string): Subscription | undefined {
    const row = this._find.get(endpoint);
    return row && toSubscription(row);
  }

  /** The stores with at least one subscription, in id order. */
  storeIds(): number[] {
    return this._stores.all().map((row) => row.store_id);
  }

  ofStore(storeId: number): Subscription[] {
    return this._ofStore.all(storeId).map(toSubscription);
  }

  close(): void {
    if (this._db.open) this._db.close();
  }
}
