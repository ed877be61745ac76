// The push relay benchmark's other side, in a process of its own so that its work is not counted
// as the relay's: the loopback ordering stub (every even store has orders waiting) and the https
// push service, each answering in 3 ms. Prints one JSON line with their addresses and the
// certificate; GET /stats on the stats port answers what they saw (/reset clears it first).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OrderingStub } from '../../push-relay/test-support/ordering-stub';
import { TestPushService } from '../../push-relay/test-support/push-service';

const stores = Number(process.argv[2] ?? 10_000);
const ordering = await OrderingStub.start();
// A few milliseconds for each answer, as a service across a network takes: requests pile up to
// the relay's limit, which the stubs count.
for (let id = 1; id <= stores; id++) ordering.set(id, { waiting: id % 2 === 0, delayMs: 3 });
const push = await TestPushService.start();
push.defaultAnswer = { status: 201, delayMs: 3 };
const stats = createServer((request, response) => {
  if (request.url === '/reset') {
    ordering.reset();
    push.received.length = 0;
    push.maxInFlight = 0;
  }
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(
    JSON.stringify({
      checks: ordering.totalRequests,
      storesAsked: ordering.requests.size,
      maxChecksAtOnce: ordering.maxInFlight,
      pushes: push.received.length,
      maxPushesAtOnce: push.maxInFlight,
      badPushes: push.received.filter((p) => p.headers.urgency !== 'high' || p.headers.ttl !== '30').length,
    }),
  );
});
await new Promise<void>((resolve) => stats.listen(0, '127.0.0.1', resolve));
console.log(
  JSON.stringify({
    ordering: ordering.url,
    push: push.origin,
    stats: `http://127.0.0.1:${(stats.address() as AddressInfo).port}`,
    cert: push.certificate.cert,
  }),
);
