// @vitest-environment node
// The demo service with the push relay under /push/ on its own origin, watching the demo itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestPushService } from '../push-relay/test-support/push-service';
import { listenDemoService, type RunningDemoService } from './listen';

/**
 * One service, relay and push service are shared by both tests, so what the first leaves behind is
 * still there in the second; each test therefore makes a subscriber of its own.
 */
let dir: string;
let push: TestPushService;
let running: RunningDemoService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-relay-'));
  // Must be up before the demo service starts, because its agent goes into the relay's options.
  push = await TestPushService.start();
  // Port 0 lets the system choose a free port, so requests must use running.url. With seed off no
  // order waits until a test makes one arrive.
  running = await listenDemoService({
    port: 0,
    distDir: null,
    seed: false,
    log: null,
    pushRelay: {
      database: join(dir, 'relay.db'),
      vapidSubject: 'mailto:demo@bestova.nl',
      allowPushHosts: ['127.0.0.1'],
      agent: push.agent,
      spread: 0,
      log: null,
    },
  });
});
afterAll(async () => {
  await running.close();
  await push.close();
  // Removed last: the relay's database lies in this directory, and running.close() waits for the
  // relay to close.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends the demo's own origin unless told otherwise; the extra headers are spread last so that a
 * test can replace it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${running.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: running.url, ...headers },
    body: JSON.stringify(body),
  });

describe('the push relay beside the demo service', () => {
  it('serves the relay on the demo origin, and pushes a subscribed tablet while a demo order waits', async () => {
    const key = await (await fetch(`${running.url}/push/key`)).json();
    expect(key.publicKey).toBe(running.pushRelay!.publicKey);
    const storeId = running.service.state.storeId;
    const tablet = push.subscriber();
    expect((await post('/push/subscriptions', { storeId, subscription: tablet.toJSON() })).status).toBe(201);

    // Periods are run by hand so the test need not wait for the started watch. This first one sets
    // the baseline: nothing waits, so a later push can only come from the order below.
    expect((await running.pushRelay!.watch.runPeriod()).waiting).toBe(0);
    const order = running.service.state.arrive();
    const report = await running.pushRelay!.watch.runPeriod();
    expect(report).toMatchObject({ stores: 1, failed: 0, waiting: 1, sent: 1 });
    expect(JSON.parse(push.pushesTo(tablet)[0].text!)).toMatchObject({ type: 'orders-waiting', storeId });

    running.service.state.decline(order.OrderId!, 'test');
    await running.pushRelay!.watch.runPeriod();
    // Counts all pushes so far: the declined order no longer waits, so the total stays at the one
    // sent before.
    expect(push.pushesTo(tablet)).toHaveLength(1);
  });

  it("keeps the demo's own guards in front of it: another site's write is refused and changes nothing", async () => {
    const tablet = push.subscriber();
    const refused = await post(
      '/push/subscriptions',
      { storeId: 1042, subscription: tablet.toJSON() },
      { Origin: 'https://elders.example' },
    );
    expect(refused.status).toBe(403);
    // The status alone would not show that nothing was stored, so the relay's store is asked as
    // well.
    expect(running.pushRelay!.store.find(tablet.endpoint)).toBeUndefined();
    // The connection goes to the real address while the Host header names another site, which
    // node:http lets the caller set.
    const wrongHost = await new Promise<number>((resolve, reject) => {
      const url = new URL(running.url);
      request({ host: url.hostname, port: url.port, path: '/push/key', headers: { Host: 'rebound.example' } })
        .on('response', (response) => {
          // The body is not read, but it must be drained or the response never ends and keeps its
          // connection busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject)
        .end();
    });
    expect(wrongHost).toBe(421);
  });
});
