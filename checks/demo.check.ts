/**
 * The demo as a new user meets it: `npm run demo` with a port that is taken, and stopped
 * by a signal to one of its processes, as a process manager or an editor's stop button
 * does. It runs in a copy of the project (the demo builds into dist/), on free loopback
 * ports, and every wait is bounded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import type { DemoService } from '../dev/demo_options';
import { findEmulatorJar } from '../dev/firestore_emulator';
import { freeLoopbackPort, portProblem } from '../dev/ports';

import { copyProject } from './support/project_copy';

const FLAGS: Readonly<Record<DemoService, string>> = {
  app: '--port',
  stream: '--stream-port',
  emulator: '--emulator-port',
  images: '--images-port',
};

type Ports = Record<DemoService, number>;

const WITH_EMULATOR = findEmulatorJar() !== null;

async function freePorts(): Promise<Ports> {
  return {
    app: await freeLoopbackPort(),
    stream: await freeLoopbackPort(),
    emulator: await freeLoopbackPort(),
    images: await freeLoopbackPort(),
  };
}

type Demo = { npm: ChildProcess; output: () => string; exited: Promise<number | null> };

/** `npm run demo` in `cwd` as a process group of its own, as a process manager starts it. */
function startDemo(cwd: string, ports: Ports): Demo {
  const args = Object.entries(ports).flatMap(([service, port]) => [FLAGS[service as DemoService], String(port)]);
  const npm = spawn('npm', ['run', 'demo', '--', ...args], { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  npm.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  return { npm, output: () => output, exited };
}

async function until<T>(what: string, read: () => T | Promise<T>, done: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every process below `root`, by pid, with its command line. */
function descendants(root: number): Map<number, string> {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // It ended while the list was read.
    }
  }
  const found = new Map<number, string>();
  const visit = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      try {
        found.set(child, fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').join(' ').trim());
      } catch {
        continue;
      }
      visit(child);
    }
  };
  visit(root);
  return found;
}

const isAlive = (pid: number): boolean => fs.existsSync(`/proc/${pid}`);

async function portsInUse(ports: Partial<Ports>): Promise<number[]> {
  const busy: number[] = [];
  for (const port of Object.values(ports)) if (port !== undefined && (await portProblem(port)) !== null) busy.push(port);
  return busy;
}

describe('the demo', () => {
  let copy: string;
  const running: ChildProcess[] = [];
  beforeAll(() => {
    copy = copyProject();
  });
  afterAll(async () => {
    // Only if a check failed half way: the demo's own group, which this file started.
    for (const npm of running) if (npm.pid !== undefined && isAlive(npm.pid)) process.kill(-npm.pid, 'SIGKILL');
    fs.rmSync(copy, { recursive: true, force: true });
  });

  it.each<[DemoService, string]>([
    ['app', 'the web app; choose another with --port N (or PORT=N)'],
    ['stream', 'the live stream; choose another with --stream-port N (or MARIVEL_STREAM_PORT=N)'],
    [
      'emulator',
      'the Firestore emulator (or the built-in banner list); choose another with --emulator-port N (or MARIVEL_EMULATOR_PORT=N)',
    ],
    ['images', 'the banner images; choose another with --images-port N (or MARIVEL_IMAGES_PORT=N)'],
  ])('names a busy port for %s in one line before it builds anything, and starts nothing', async (service, advice) => {
    const ports = await freePorts();
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(ports[service], '127.0.0.1', resolve));
    try {
      const demo = startDemo(copy, ports);
      running.push(demo.npm);
      const started = Date.now();
      const code = await Promise.race([demo.exited, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 60_000))]);
      const lines = demo
        .output()
        .split('\n')
        .filter((line) => line.startsWith('Port ') || line.includes('Building'));
      console.log(`busy ${service} port: refused after ${Date.now() - started} ms`);
      expect(code).toBe(1);
      expect(lines).toEqual([`Port ${ports[service]} on 127.0.0.1 for ${advice.replace('; choose', ' is in use; choose')}.`]);
      expect(demo.output()).not.toMatch(/Error:|EADDRINUSE|at .*\.ts:\d+/);
      expect(await portsInUse({ ...ports, [service]: undefined })).toEqual([]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  // Which process of the chain gets the signal, and when: `served` waits for the built app,
  // `building` sends it while the web build runs (the emulator and the stream are up).
  // npm's script shell and bash both exec their successor, so the chain is npm and node.
  it.each<[NodeJS.Signals, 'npm' | 'node', 'served' | 'building']>([
    ['SIGTERM', 'npm', 'served'],
    ['SIGHUP', 'npm', 'building'],
    ['SIGINT', 'node', 'building'],
    ['SIGTERM', 'node', 'served'],
  ])('stops everything it started on %s to %s while %s, and says so', async (signal, target, moment) => {
    const ports = await freePorts();
    const demo = startDemo(copy, ports);
    running.push(demo.npm);
    const npmPid = demo.npm.pid ?? 0;
    const marker = moment === 'served' ? 'Marivel is served at' : 'Building the web app';
    await until(`"${marker}"`, demo.output, (output) => output.includes(marker), 240_000);
    if (moment === 'building') {
      // The build's own processes are up, in a process group of their own.
      await until(
        'the web build',
        () => [...descendants(npmPid).values()],
        (all) => all.some((cmd) => /^node \S+expo export/.test(cmd)),
        30_000,
      );
    }
    const processes = descendants(npmPid);
    const pidOf = (pattern: RegExp): number => [...processes].find(([, cmd]) => pattern.test(cmd))?.[0] ?? 0;
    const targets = { npm: npmPid, node: pidOf(/^node --import tsx dev\/demo\.ts/) };
    expect(targets[target]).toBeGreaterThan(0);
    expect([...processes.values()].some((cmd) => cmd.includes('cloud-firestore-emulator'))).toBe(WITH_EMULATOR);
    // Before the build is done, the web app's port is not taken yet.
    const up = moment === 'served' ? ports : { ...ports, app: undefined };
    expect(await portsInUse(up)).toEqual(Object.values(up).filter((port) => port !== undefined));

    const sentAt = Date.now();
    process.kill(targets[target], signal);
    const left = await until(
      'every process of the demo to end and its ports to be free',
      async () => [...[npmPid, ...processes.keys()].filter(isAlive), ...(await portsInUse(ports))],
      (all) => all.length === 0,
      20_000,
    );
    console.log(
      `${signal} to ${target} while ${moment}: ${processes.size + 1} processes ended and 4 ports free after ${Date.now() - sentAt} ms`,
    );
    expect(left).toEqual([]);
    expect(demo.output()).toMatch(
      /Stopping the demo \(.+\)…\nThe demo has stopped: .*the (Firestore emulator|built-in banner list) \(\d+\).* down\./,
    );
  });
});
