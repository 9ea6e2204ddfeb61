/**
 * The demo: builds the web app with the demo settings and serves it on 127.0.0.1 beside
 * its local stream and banners, on the ports chosen on the command line
 * (`npm run demo -- --help`). It stops everything it started on SIGINT, SIGTERM or SIGHUP,
 * and when a process that started it ends (see process_watch.ts).
 */
import path from 'node:path';

import { validateSettings } from '../src/config/settings_schema';

import { startDemoBanners } from './demo_banners';
import { busyPortLine, readDemoCommand, type DemoPorts, type DemoService } from './demo_options';
import { startDemoStream } from './demo_stream';
import { portProblem } from './ports';
import { launchingChain, watchChain } from './process_watch';
import { startStaticServer } from './static_server';
import { PROJECT_ROOT, readDemoSettings, startWebBuild, type RunningBuild } from './web_build';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
// Past this, a service that does not close is left to the exit, which kills what is left.
const STOP_WITHIN_MS = 10_000;

type Started = { what: readonly string[]; close(): Promise<void> };

const started: Started[] = [];
let build: RunningBuild | null = null;
let stopping = false;

// After a hang-up the terminal is gone: a line written then must not end the demo before it has stopped.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});

async function stop(reason: string, code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping the demo (${reason})…`);
  build?.stop();
  const force = setTimeout(() => process.exit(code), STOP_WITHIN_MS);
  force.unref();
  const down = started.reverse();
  await Promise.allSettled(down.map((service) => service.close()));
  const list = down.flatMap((service) => service.what);
  console.log(
    list.length === 0
      ? 'The demo has stopped.'
      : `The demo has stopped: ${list.join(', ')} ${list.length === 1 ? 'is' : 'are'} down.`,
  );
  process.exit(code);
}

/** The demo settings with the stream and the emulator on the chosen ports, as the built app will know them. */
function settingsFor(ports: DemoPorts): Record<string, unknown> {
  const settings = readDemoSettings();
  const stream = typeof settings.streamUrl === 'string' ? URL.parse(settings.streamUrl) : null;
  if (stream !== null && stream.protocol === 'http:' && LOOPBACK.has(stream.hostname)) {
    stream.port = String(ports.stream);
    settings.streamUrl = stream.toString();
  }
  return { ...settings, firestoreEmulatorHost: `127.0.0.1:${ports.emulator}` };
}

function problemLine(error: unknown, ports: DemoPorts): string {
  if (typeof error === 'object' && error !== null && 'code' in error && 'port' in error) {
    const service = (Object.keys(ports) as DemoService[]).find((name) => ports[name] === error.port);
    if (service !== undefined) return busyPortLine(service, ports[service], String(error.code));
  }
  return `The demo could not start: ${error instanceof Error ? error.message : String(error)}`;
}

async function run(ports: DemoPorts): Promise<void> {
  // Every port is tried before anything starts, so a busy one costs no build.
  const busy: string[] = [];
  for (const [service, port] of Object.entries(ports) as [DemoService, number][]) {
    const problem = port === 0 ? null : await portProblem(port);
    if (problem !== null) busy.push(busyPortLine(service, port, problem));
  }
  if (busy.length > 0) {
    for (const line of busy) console.error(line);
    process.exit(1);
  }

  const settings = settingsFor(ports);
  const checked = validateSettings(settings, 'dev');
  const stream = await startDemoStream(checked.streamUrl);
  if (stream !== null) started.push({ what: [`the stream (${ports.stream})`], close: stream.close });
  if (stopping) return;
  const banners = await startDemoBanners({
    emulatorPort: ports.emulator,
    imagesPort: ports.images,
    projectId: checked.firebase.projectId,
  });
  started.push(banners);
  if (stopping) return;

  console.log('Building the web app…');
  const outDir = path.join(PROJECT_ROOT, 'dist');
  build = startWebBuild(settings, outDir, banners.documents);
  await build.done;
  build = null;
  if (stopping) return;
  const app = await startStaticServer(outDir, ports.app);
  started.push({ what: [`the web app (${ports.app})`], close: app.close });
  console.log(`Marivel is served at ${app.url}`);
  console.log('Stop the demo with Ctrl-C.');
}

function main(): void {
  const command = readDemoCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    console.log(command.text);
    return;
  }
  if (command.kind === 'refused') {
    console.error(command.line);
    process.exitCode = 2;
    return;
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal, 0));
  watchChain(launchingChain(), (pid) => void stop(`process ${pid}, which started it, has ended`, 0));
  run(command.ports).catch((error: unknown) => {
    if (stopping) return;
    console.error(problemLine(error, command.ports));
    void stop('it could not start', 1);
  });
}

main();
