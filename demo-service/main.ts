/*
 * Runs the demo service from the command line: reads the settings, builds the app when asked,
 * starts listening, prints what is running and then waits for a signal to stop. The order matters,
 * because a wrong flag or a taken port should end the run before the slow steps begin. Foreseen
 * failures print a short message and exit, with 2 for a wrong command line and 1 for the rest.
 * Other errors are rethrown to the catch on main(), which prints them whole and exits with 1.
 */
import { CommandLineError, parseCommandLine, usage } from './command-line';
import { portTaken, replaceWithFreshBuild, viteBuild } from './fresh-build';
import { LocalTime } from './local-time';

/**
 * Shared by the check before the build and by a failed listen, so both report a taken port in the
 * same words.
 */
const portInUse = (port: number, host: string) =>
  `Port ${port} on ${host} is already in use. Is the demo service already running? ` +
  'Stop it, or start on another port with --port.';

async function main(): Promise<void> {
  // Declared outside the try so the rest of main can use it; process.exit is typed as never
  // returning, so the compiler accepts it as assigned after the catch.
  let settings: ReturnType<typeof parseCommandLine>;
  try {
    settings = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // Only a mistake on the command line earns the usage text; another error keeps its stack by
    // going on to the catch on main().
    if (!(error instanceof CommandLineError)) throw error;
    console.error(`${error.message}\n\n${usage}`);
    process.exit(2);
  }
  if (settings.help) {
    console.log(usage);
    return;
  }
  const local = new LocalTime(settings.timeZone);
  const say = (line: string) => console.log(`${local.hhmmss(new Date())} ${line}`);

  // Before the build: a second start must not rebuild under a service that is running.
  if (settings.build) {
    if (await portTaken(settings.port, settings.host)) {
      console.error(portInUse(settings.port, settings.host));
      process.exit(1);
    }
    console.log(`Building the app into ${settings.distDir} …`);
    // performance.now does not jump when the system clock is set, so the build time stays right.
    const started = performance.now();
    try {
      await replaceWithFreshBuild(settings.distDir, viteBuild);
    } catch (error) {
      console.error(`The build failed (${(error as Error).message}); the demo service was not started.`);
      process.exit(1);
    }
    console.log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
  }

  // Loaded only now, so --help and a wrong flag answer at once.
  const [{ demoLogin }, { listenDemoService }] = await Promise.all([import('./app'), import('./listen')]);
  let running: Awaited<ReturnType<typeof listenDemoService>>;
  try {
    running = await listenDemoService({
      port: settings.port,
      host: settings.host,
      user: settings.user,
      password: settings.password,
      distDir: settings.distDir,
      testControls: settings.testControls,
      newOrderEveryMs: settings.newOrderEveryMs,
      timeZone: settings.timeZone,
      verbose: settings.verbose,
      pushRelay: settings.pushRelay
        ? { ...settings.pushRelay, log: settings.quiet ? null : (line) => say(`push relay: ${line}`) }
        : undefined,
      log: settings.quiet ? null : say,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Still possible after the earlier check: that one runs only with a build, and another process
    // can take the port while the build is running.
    if (code === 'EADDRINUSE') {
      console.error(portInUse(settings.port, settings.host));
      process.exit(1);
    }
    if (code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(`Cannot listen on ${settings.host}:${settings.port} (${code}).`);
      process.exit(1);
    }
    throw error;
  }

  const { service } = running;
  const every = settings.newOrderEveryMs;
  // The address comes from the running server, which reports the port it is really bound to, not
  // from the settings.
  console.log(`Bestova demo order service at ${running.url}/ (open it in Chrome)`);
  console.log(`  store: ${service.state.store.StoreName} (id ${service.state.storeId})`);
  // Only the built-in demo password is ever shown; one that was set stays out of the output.
  if (settings.user === undefined && settings.password === undefined)
    console.log(`  demo login: ${demoLogin.user} / ${demoLogin.password}`);
  else
    console.log(
      `  login: ${service.credentials.user} with ${settings.password === undefined ? `the demo password ${demoLogin.password}` : 'the password you set'}`,
    );
  console.log(`  new web orders: ${every > 0 ? `every ${every / 1000} s while the store is open` : 'off'}`);
  console.log(`  shop's clock: ${settings.timeZone}, now ${local.hhmm(service.clock.now())}`);
  if (settings.testControls) console.log('  test controls: on, under /__demo/');
  if (settings.pushRelay)
    console.log(
      `  push relay: under /push/, asks every ${settings.pushRelay.periodMs / 1000} s; subscriptions in ${settings.pushRelay.database}`,
    );
  console.log('  the demo data lives in memory: a restart starts afresh');
  if (!settings.quiet)
    console.log(
      settings.verbose
        ? 'One line per request, order arriving and status change follows.'
        : 'One line per order arriving, status change and error follows (--verbose: every request).',
    );
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  // A second signal is ignored, so pressing Ctrl-C again neither closes twice nor speeds up the
  // stop.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo service.`);
    running.close().then(() => process.exit(0));
    // Upper limit of two seconds in case close() does not finish; unref keeps this timer from
    // holding the process open by itself.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  // A listener for these signals replaces Node's default of ending at once, so from here on stop
  // has to end the process.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
