// npm run relay -- --api URL --port N --database FILE --vapid-subject mailto:… --app-origin URL
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { parseRelayCommandLine, RelayCommandLineError, relayUsage } from './command-line';

/**
 * Reads the settings, builds the relay, then serves its app; the watch over the stores starts once
 * the port is open.
 */
async function main(): Promise<void> {
  let settings: ReturnType<typeof parseRelayCommandLine>;
  try {
    settings = parseRelayCommandLine(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof RelayCommandLineError)) throw error;
    console.error(`${error.message}\n\n${relayUsage}`);
    // Exit code 2 marks a wrong command line; a failure to listen or an unexpected error ends with
    // 1.
    process.exit(2);
  }
  if (settings.help) {
    console.log(relayUsage);
    return;
  }
  const stamp = () => new Date().toISOString();
  const log = (line: string) => console.log(`${stamp()} ${line}`);
  // Loaded only now, so --help and a wrong flag answer at once.
  const { createPushRelay } = await import('./relay');
  const relay = createPushRelay({
    api: settings.api,
    database: settings.database,
    vapidSubject: settings.vapidSubject,
    appOrigins: settings.appOrigins,
    allowPushHosts: settings.allowPushHosts,
    periodMs: settings.periodMs,
    concurrency: settings.concurrency,
    log,
  });
  const server = serve({ fetch: relay.app.fetch, port: settings.port, hostname: settings.host });
  // Listening succeeds or fails after serve has returned, so handlers attached here are still in
  // time. On failure the relay is closed before the process ends.
  server.once('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${settings.port} on ${settings.host} is already in use: start on another port with --port.`
        : `Cannot listen on ${settings.host}:${settings.port} (${error.code ?? error.message}).`,
    );
    relay.close().then(() => process.exit(1));
  });
  server.once('listening', () => {
    // With --port 0 the system picks the port, so the real number is known only from the listening
    // server.
    const { port } = server.address() as AddressInfo;
    console.log(`Bestova push relay on http://${settings.host}:${port}/push/`);
    console.log(
      `  watching ${settings.api} every ${settings.periodMs / 1000} s, ${relay.store.storeIds().length} store(s) with subscriptions`,
    );
    console.log(`  app origin(s): ${settings.appOrigins.join(', ')}`);
    console.log(`  database: ${settings.database}`);
    // Started here and not earlier, so a relay that cannot get its port does not begin watching.
    relay.watch.start();
  });

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the relay is closed once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the push relay.`);
    server.close();
    // close() stops new connections but leaves active ones open; this ends them. The check is
    // needed because not every server type serve can return has the method.
    if ('closeAllConnections' in server) server.closeAllConnections();
    relay.close().then(() => process.exit(0));
    // Puts a limit of 5 s on closing the relay. Thanks to unref the timer itself does not keep the
    // process alive.
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
