// @vitest-environment node
// The relay as it runs: its own process (tsx push-relay/main.ts, in a process group of its own),
// stopped, killed with SIGKILL in the middle of writes, and started again on the same file.
import { type ChildProcess, spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestPushService } from './test-support/push-service';

/**
 * One spawned relay as the tests see it. `port` is 0 until the startup line has been read,
 * `output` is a function because the text keeps growing, and `exited` gives null when a signal
 * ended the process.
 */
interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

let dir: string;
let database: string;
/**
 * Each relay a test starts lands here, so the cleanup can find those the test left running.
 */
const started: Running[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'relay-process-'));
  database = join(dir, 'relay.db');
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A process ended by a signal keeps exitCode null and sets signalCode instead, hence both
  // checks. The minus sign signals the whole process group, which reaches the node process that
  // tsx starts as well as tsx itself.
  for (const { child } of started.splice(0))
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the relay has printed its address, and throws with everything it printed if that
 * takes longer than 15 seconds. Port 0 lets the system pick a free port, so the real one must be
 * read from the output. Calling it twice in one test reuses the same database file.
 */
async function startRelay(extra: string[] = [], env: NodeJS.ProcessEnv = process.env): Promise<Running> {
  // `detached` makes the child the leader of a new process group, so its pid doubles as the group
  // id that the kills below negate. The path to tsx is relative: the tests must run from the
  // project root.
  const child = spawn(
    'node_modules/.bin/tsx',
    [
      'push-relay/main.ts',
      '--api',
      'http://127.0.0.1:9',
      '--port',
      '0',
      '--database',
      database,
      '--vapid-subject',
      'mailto:relay@example.nl',
      '--app-origin',
      'https://app.example.nl',
      '--period',
      '1h',
      ...extra,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env },
  );
  let output = '';
  child.stdout!.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr!.on('data', (chunk) => {
    output += chunk;
  });
  // Listens from the start, so an exit during startup is not missed by a later await.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const running: Running = { child, port: 0, output: () => output, exited };
  // Registered before the wait below, so a relay that hangs while starting is still killed after
  // the test.
  started.push(running);
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // Matches against all output so far, since one chunk may hold just half of the line.
    const m = /push relay on http:\/\/127\.0\.0\.1:(\d+)\/push\//.exec(output);
    if (m) {
      running.port = Number(m[1]);
      return running;
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the relay did not start:\n${output}`);
}

// From a loopback address of its own, so the per-address limit does not count the test's burst as one client.
function call(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  from = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  // Resolves for whatever status comes back and rejects on a connection error, which is how the
  // writers below notice that the relay has died.
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: from,
        headers:
          data === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * The store ids cycle through 100 to 106: n = 1, 2, 3 gives the three stores 101, 102 and 103,
 * while n = 0 and n = 7 share store 100.
 */
const subscription = (n: number) => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    storeId: 100 + (n % 7),
    subscription: {
      endpoint: `https://fcm.googleapis.com/fcm/send/process-${n}-${randomBytes(4).toString('hex')}`,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
  };
};

describe('the relay process', () => {
  it('keeps its key pair and subscriptions through a restart, in a file only its owner can read', async () => {
    const first = await startRelay();
    const key = JSON.parse((await call(first.port, 'GET', '/push/key')).text).publicKey;
    const subs = [subscription(1), subscription(2), subscription(3)];
    for (const sub of subs)
      expect((await call(first.port, 'POST', '/push/subscriptions', sub)).status).toBe(201);
    // The -wal and -shm files exist while the database is open in WAL mode, so they are checked
    // before the stop. The mask drops the file type bits from the mode.
    for (const file of [database, `${database}-wal`, `${database}-shm`])
      expect(statSync(file).mode & 0o777).toBe(0o600);
    process.kill(-first.child.pid!, 'SIGTERM');
    await first.exited;
    expect(statSync(database).mode & 0o777).toBe(0o600);

    const second = await startRelay();
    expect(JSON.parse((await call(second.port, 'GET', '/push/key')).text).publicKey).toBe(key);
    // The same bodies got 201 the first time; 200 now means that the rows were found again.
    for (const sub of subs)
      expect((await call(second.port, 'POST', '/push/subscriptions', sub)).status).toBe(200);
    expect(second.output()).toContain('3 store(s) with subscriptions');

    // Read straight from the file, to have the real secret to search for in the output of both
    // runs.
    const privateKey = JSON.parse(
      (
        new Database(database, { readonly: true })
          .prepare("SELECT value FROM settings WHERE name = 'vapid'")
          .get() as {
          value: string;
        }
      ).value,
    ).privateKey;
    for (const output of [first.output(), second.output()]) {
      expect(output).not.toContain(privateKey);
      // The last 20 characters hold the part unique to this endpoint, such as "d/process-1-" and 8
      // hex digits.
      for (const sub of subs) expect(output).not.toContain(sub.subscription.endpoint.slice(-20));
    }
  });

  it('loses no acknowledged subscription to a kill -9 in the middle of writes', async () => {
    const relay = await startRelay();
    const key = JSON.parse((await call(relay.port, 'GET', '/push/key')).text).publicKey;
    const acknowledged: string[] = [];
    const removed: string[] = [];
    // A removal under way when the relay dies may or may not have been written.
    const removing: string[] = [];
    let n = 0;
    let killed = false;
    // Eight writers at once, each on its own loopback address, adding and now and then removing.
    const writer = async (w: number) => {
      while (!killed) {
        const sub = subscription(n++);
        // `n` has already moved on: with n = 5 and w = 3 the last byte is 2 + 8 = 10. The
        // remainder keeps it between 2 and 201.
        const from = `127.0.0.${2 + ((n + w) % 200)}`;
        try {
          const added = await call(relay.port, 'POST', '/push/subscriptions', sub, from);
          if (added.status === 201) acknowledged.push(sub.subscription.endpoint);
          // The counter is shared and other writers advance it during the await, so this picks a
          // share of the additions, not exactly each fifth one.
          if (n % 5 === 0 && added.status === 201) {
            // Noted before the request goes out, so that a removal without an answer is left out
            // of the endpoints that must still be there.
            removing.push(sub.subscription.endpoint);
            const gone = await call(
              relay.port,
              'DELETE',
              '/push/subscriptions',
              { endpoint: sub.subscription.endpoint },
              from,
            );
            if (gone.status === 204) removed.push(sub.subscription.endpoint);
          }
        } catch {
          return;
        }
        // No await stands between the test and the flag, so just one writer sends the kill while
        // the others may have requests under way.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          process.kill(-relay.child.pid!, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
    await relay.exited;

    const db = new Database(database, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const stored = new Set(
      (db.prepare('SELECT endpoint FROM subscriptions').all() as { endpoint: string }[]).map(
        (row) => row.endpoint,
      ),
    );
    db.close();
    // An endpoint with a removal begun may be there or not; the remaining acknowledged ones must
    // be. Comparing lists with [] shows the offending endpoints when it fails.
    const kept = acknowledged.filter((endpoint) => !removing.includes(endpoint));
    expect(kept.filter((endpoint) => !stored.has(endpoint))).toEqual([]);
    expect(removed.filter((endpoint) => stored.has(endpoint))).toEqual([]);

    const again = await startRelay();
    expect(JSON.parse((await call(again.port, 'GET', '/push/key')).text).publicKey).toBe(key);
  });

  it('reaches a push service whose certificate authority is in NODE_EXTRA_CA_CERTS, with checks on', async () => {
    const push = await TestPushService.start();
    try {
      const ca = join(dir, 'test-ca.pem');
      writeFileSync(ca, push.certificate.cert);
      // Node reads NODE_EXTRA_CA_CERTS once, when the process starts, so the file must be written
      // before the spawn and the variable passed in its environment.
      const relay = await startRelay(['--allow-push-host', '127.0.0.1'], {
        ...process.env,
        NODE_EXTRA_CA_CERTS: ca,
      });
      const tablet = push.subscriber();
      const added = await call(relay.port, 'POST', '/push/subscriptions', {
        storeId: 1042,
        subscription: tablet.toJSON(),
      });
      expect(added.status).toBe(201);
      const tested = await call(relay.port, 'POST', '/push/test', { endpoint: tablet.endpoint });
      expect([tested.status, tested.text]).toEqual([202, '{"ok":true}']);
      expect(JSON.parse(push.pushesTo(tablet)[0].text!)).toMatchObject({ type: 'test', storeId: 1042 });
      // The log names the host, port and a short hash of the endpoint; the 201 is the push
      // service's own answer, not the relay's 202.
      expect(relay.output()).toMatch(/test push sent: store 1042, 127\.0\.0\.1:\d+ #[0-9a-f]{8} \(201\)/);
    } finally {
      await push.close();
    }
  });
});
