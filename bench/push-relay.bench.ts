// One period of the push relay for 10,000 stores with 2 subscriptions each, against a loopback
// ordering stub (half the stores with orders waiting) and an https push service, both in a process
// of their own. Prints the period's length against the period, the most requests at once, the
// relay's memory per subscription, and the CPU cost of one push (encryption and send) against
// web-push's own push of the same message and against its encryption alone. Figures from one run.
// Targets: the period well under 30 s (at most half of it, its checks all started at once), at
// most 50 requests at once, a push at most 1.2 times web-push's own.
import { spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import * as webpush from 'web-push';
import { Pusher } from '../push-relay/pusher';
import { createPushRelay } from '../push-relay/relay';
import type { Subscription } from '../push-relay/subscription-store';
import { median } from './median';

const stores = 10_000;
const perStore = 2;
const periodMs = 30_000;
const concurrency = 50;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const memory = () => {
  gc();
  gc();
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heap: heapUsed + external };
};

const harness = spawn('node_modules/.bin/tsx', ['bench/push-relay-harness/stubs.ts', String(stores)], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const stopHarness = () => {
  try {
    process.kill(-harness.pid!, 'SIGTERM');
  } catch {}
};
process.on('exit', stopHarness);
const [firstLine] = await new Promise<string[]>((resolve) => {
  createInterface({ input: harness.stdout! }).once('line', (line) => resolve([line]));
});
const { ordering, push, stats, cert } = JSON.parse(firstLine) as {
  ordering: string;
  push: string;
  stats: string;
  cert: string;
};
const statsNow = async (path = '/stats') => (await fetch(`${stats}${path}`)).json();

const dir = mkdtempSync(join(tmpdir(), 'relay-bench-'));
const agent = new https.Agent({ ca: cert, keepAlive: true, maxSockets: concurrency });
// Both relays read the same store; the first starts all its checks at once.
const relayOptions = {
  api: ordering,
  database: join(dir, 'relay.db'),
  vapidSubject: 'mailto:bench@example.nl',
  appOrigins: [],
  allowPushHosts: ['127.0.0.1'],
  agent,
  periodMs,
  concurrency,
  log: null,
};
const relay = createPushRelay({ ...relayOptions, spread: 0 });

// Key pairs are made by the tablets; a few hundred serve for 20,000 subscriptions here.
const keyPairs = Array.from({ length: 200 }, () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
});
const subscriptions: Subscription[] = [];
for (let id = 1; id <= stores; id++)
  for (let k = 0; k < perStore; k++)
    subscriptions.push({
      endpoint: `${push}/push/s${id}-${k}-${randomBytes(8).toString('hex')}`,
      storeId: id,
      keys: keyPairs[subscriptions.length % keyPairs.length],
      expirationTime: null,
    });

const empty = memory();
relay.store.saveAll(subscriptions);
const loaded = memory();

await statsNow('/reset');
const started = performance.now();
const report = await relay.watch.runPeriod();
const periodLength = performance.now() - started;
const seen = await statsNow();
const afterPeriod = memory();
// A second period: what stays after it beyond the first is what a period leaves behind.
const second = await relay.watch.runPeriod();
const afterSecond = memory();

// As the relay runs: the checks' starts spread over the first half of the period.
const spreadRelay = createPushRelay(relayOptions);
await statsNow('/reset');
const spreadStarted = performance.now();
const spreadReport = await spreadRelay.watch.runPeriod();
const spreadLength = performance.now() - spreadStarted;
const spreadSeen = await statsNow();
await spreadRelay.close();

// The cost of one push: the relay's pusher (encryption, VAPID header, https send on a kept-alive
// connection) against web-push's encrypt() alone, CPU time of this process, 50 at once.
const pusherKeys = webpush.generateVAPIDKeys();
const pusher = new Pusher({
  vapid: pusherKeys,
  subject: 'mailto:bench@example.nl',
  ttlSeconds: 30,
  agent,
});
const sample = subscriptions.slice(0, 2000);
const message = { type: 'orders-waiting', storeId: 1042 } as const;
const payload = Pusher.payload(message, new Date());
const cpuMs = (since: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};
const pushRound = async () => {
  const since = process.cpuUsage();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < sample.length) await pusher.push(sample[next++], message);
    }),
  );
  return cpuMs(since) / sample.length;
};
const encryptRound = () => {
  const since = process.cpuUsage();
  for (const s of sample) webpush.encrypt(s.keys.p256dh, s.keys.auth, payload, 'aes128gcm');
  return cpuMs(since) / sample.length;
};
// web-push's own push of the same message: its encryption, a VAPID token signed for each, its send.
const vapidDetails = {
  subject: 'mailto:bench@example.nl',
  publicKey: pusherKeys.publicKey,
  privateKey: pusherKeys.privateKey,
};
const webPushRound = async () => {
  const since = process.cpuUsage();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < sample.length)
        await webpush.sendNotification(sample[next++], payload, {
          agent,
          vapidDetails,
          TTL: 30,
          urgency: 'high',
          topic: 'store-1042',
        });
    }),
  );
  return cpuMs(since) / sample.length;
};
await pushRound();
encryptRound();
await webPushRound();
const pushCosts: number[] = [];
const encryptCosts: number[] = [];
const webPushCosts: number[] = [];
for (let r = 0; r < 5; r++) {
  pushCosts.push(await pushRound());
  encryptCosts.push(encryptRound());
  webPushCosts.push(await webPushRound());
}
const pushCost = median(pushCosts);
const encryptCost = median(encryptCosts);
const webPushCost = median(webPushCosts);
const ratio = pushCost / webPushCost;

pusher.close();
await relay.close();
agent.destroy();
rmSync(dir, { recursive: true, force: true });
stopHarness();

const expectedPushes = (stores / 2) * perStore;
const perSubscription = (bytes: number) => `${(bytes / subscriptions.length).toFixed(0)} B`;
console.log(
  `push relay: one period, ${stores} stores × ${perStore} subscriptions, half waiting, ${concurrency} at most at once`,
);
console.log(
  `  period: ${(periodLength / 1000).toFixed(2)} s of ${periodMs / 1000} s (${(periodLength / periodMs).toFixed(3)} of the period); ` +
    `${seen.checks} checks of ${seen.storesAsked} stores, ${report.sent} pushes sent of ${expectedPushes}`,
);
console.log(
  `  at once: ${seen.maxChecksAtOnce} checks, ${seen.maxPushesAtOnce} pushes (at most ${concurrency})`,
);
console.log(
  `  spread over the first half, as it runs: done at ${(spreadLength / 1000).toFixed(2)} s ` +
    `(${(spreadLength / periodMs).toFixed(3)} of the period), ${spreadReport.sent} pushes, ` +
    `at once ${spreadSeen.maxChecksAtOnce} checks and ${spreadSeen.maxPushesAtOnce} pushes`,
);
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
console.log(
  `  memory per subscription: ${perSubscription(loaded.rss - empty.rss)} rss once stored (SQLite's pages), ` +
    `heap ${perSubscription(Math.max(0, loaded.heap - empty.heap))} (it keeps none in memory); ${perSubscription(afterPeriod.rss - empty.rss)} rss after a period`,
);
console.log(
  `  a period's own memory: heap +${mb(afterPeriod.heap - loaded.heap)} after the first period, ` +
    `${mb(afterSecond.heap - afterPeriod.heap)} more after a second one (${second.sent} pushes); ` +
    `rss ${mb(afterPeriod.rss - loaded.rss)} after the first, ${mb(afterSecond.rss - afterPeriod.rss)} more after the second`,
);
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
console.log(
  `  one push, CPU: the relay's ${us(pushCost)} (encryption ${us(encryptCost)}, the rest the https send) ` +
    `vs web-push's own push of the same message ${us(webPushCost)}: ratio ${ratio.toFixed(2)} (at most 1.2)`,
);
console.log(
  `  against web-push's encryption alone: ${(pushCost / encryptCost).toFixed(2)} (the send's TLS and HTTP are the difference)`,
);

const missed: string[] = [];
if (periodLength > periodMs / 2) missed.push('the period took more than half of it');
if (
  [seen.maxChecksAtOnce, seen.maxPushesAtOnce, spreadSeen.maxChecksAtOnce, spreadSeen.maxPushesAtOnce].some(
    (n) => n > concurrency,
  )
)
  missed.push('more than 50 at once');
if (spreadLength > periodMs * 0.6 || spreadReport.sent !== expectedPushes)
  missed.push('the spread period ran late');
if (seen.checks !== stores || seen.storesAsked !== stores) missed.push('not one check per store');
if ((afterSecond.heap - afterPeriod.heap) / subscriptions.length > 100)
  missed.push('a period leaves memory behind');
if (report.sent !== expectedPushes || seen.pushes !== expectedPushes || seen.badPushes > 0)
  missed.push('not every push arrived as sent');
if (ratio > 1.2) missed.push("a push costs more than 1.2 × web-push's own");
if (missed.length > 0) {
  console.log(`push relay: missed: ${missed.join('; ')}`);
  process.exit(1);
}
process.exit(0);
