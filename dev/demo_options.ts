/**
 * The demo's command line: which loopback port each of its services takes, from flags or
 * the environment, and the help that lists them.
 */
import { parseArgs } from 'node:util';

export type DemoService = 'app' | 'stream' | 'emulator' | 'images';

type PortOption = { service: DemoService; flag: string; variable: string; what: string; fallback: number };

/** The default ports of the stream and the emulator are those of settings/demo.json. */
export const PORT_OPTIONS: readonly PortOption[] = [
  { service: 'app', flag: 'port', variable: 'PORT', what: 'the web app', fallback: 8081 },
  { service: 'stream', flag: 'stream-port', variable: 'MARIVEL_STREAM_PORT', what: 'the live stream', fallback: 8096 },
  {
    service: 'emulator',
    flag: 'emulator-port',
    variable: 'MARIVEL_EMULATOR_PORT',
    what: 'the Firestore emulator (or the built-in banner list)',
    fallback: 8085,
  },
  { service: 'images', flag: 'images-port', variable: 'MARIVEL_IMAGES_PORT', what: 'the banner images', fallback: 0 },
];

export type DemoPorts = Readonly<Record<DemoService, number>>;

export type DemoCommand = { kind: 'run'; ports: DemoPorts } | { kind: 'help'; text: string } | { kind: 'refused'; line: string };

export function helpText(): string {
  const rows = PORT_OPTIONS.map(({ flag, variable, what, fallback }) => {
    const option = `  --${flag} N`.padEnd(22);
    const given = `or ${variable}=N`.padEnd(28);
    return `${option}${given}${what}; ${fallback === 0 ? 'any free port' : fallback} unless chosen`;
  });
  return [
    'Usage: npm run demo -- [options]',
    '',
    'Builds the web app with the demo settings and serves it on 127.0.0.1, beside its local',
    'stream, the Firestore emulator seeded with three banners, and their images. The built',
    'app is given the stream and emulator ports chosen here.',
    '',
    ...rows,
    `${'  -h, --help'.padEnd(50)}this text`,
    '',
    'MARIVEL_NO_FIRESTORE_EMULATOR=1 serves the built-in banner list as on a machine without the',
    'emulator. Stop the demo with Ctrl-C (or SIGTERM or SIGHUP to any of its processes).',
  ].join('\n');
}

function portOf(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

/**
 * `--port -5` reads to the argument parser as a flag without its value; joined as
 * `--port=-5` it reaches the port check, which names the flag and the value.
 */
function joinNegativeValues(args: readonly string[]): string[] {
  const portFlags = new Set(PORT_OPTIONS.map(({ flag }) => `--${flag}`));
  const joined: string[] = [];
  for (const arg of args) {
    const previous = joined.at(-1);
    if (previous !== undefined && portFlags.has(previous) && /^-\d/.test(arg)) joined[joined.length - 1] = `${previous}=${arg}`;
    else joined.push(arg);
  }
  return joined;
}

/** Reads the command line and the environment; flags win over the environment. */
export function readDemoCommand(args: readonly string[], env: Readonly<Record<string, string | undefined>>): DemoCommand {
  const options = Object.fromEntries(PORT_OPTIONS.map(({ flag }) => [flag, { type: 'string' as const }]));
  let values: Readonly<Record<string, string | boolean | undefined>>;
  try {
    ({ values } = parseArgs({
      args: joinNegativeValues(args),
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
    }));
  } catch (error) {
    // Not `instanceof Error`: under a test runner the error comes from another realm.
    const problem = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
    return { kind: 'refused', line: `${problem}; npm run demo -- --help lists the options` };
  }
  if (values.help === true) return { kind: 'help', text: helpText() };

  const ports: Partial<Record<DemoService, number>> = {};
  for (const { service, flag, variable, fallback } of PORT_OPTIONS) {
    const fromFlag = values[flag];
    const given = typeof fromFlag === 'string' ? fromFlag : env[variable];
    const source = typeof fromFlag === 'string' ? `--${flag}` : variable;
    if (given === undefined || given === '') {
      ports[service] = fallback;
      continue;
    }
    const port = portOf(given);
    if (port === null || (port === 0 && service !== 'images')) {
      return { kind: 'refused', line: `${source} "${given}" is not a port number (1 to 65535)` };
    }
    ports[service] = port;
  }
  const chosen = { app: 0, stream: 0, emulator: 0, images: 0, ...ports };
  for (const [index, { service, flag }] of PORT_OPTIONS.entries()) {
    const other = PORT_OPTIONS.slice(index + 1).find(
      (option) => chosen[option.service] === chosen[service] && chosen[service] !== 0,
    );
    if (other !== undefined) {
      return { kind: 'refused', line: `--${flag} and --${other.flag} both name port ${chosen[service]}; give each its own` };
    }
  }
  return { kind: 'run', ports: chosen };
}

/** The one line for a port that cannot be listened on: which one, and how to choose another. */
export function busyPortLine(service: DemoService, port: number, problem: string): string {
  const option = PORT_OPTIONS.find((candidate) => candidate.service === service);
  const choose = option === undefined ? '' : `; choose another with --${option.flag} N (or ${option.variable}=N)`;
  const why = problem === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${problem})`;
  return `Port ${port} on 127.0.0.1 for ${option?.what ?? service} ${why}${choose}.`;
}
