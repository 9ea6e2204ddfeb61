/**
 * Debian's icecast2 as a real stream server for the tests and the benchmarks: a process
 * of our own on a loopback port, with a configuration written at run time into a folder
 * of its own, fed by the source client in `icecast_source.ts`. The system's icecast2
 * service is never started or touched.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startIcecastSource, type IcecastSource } from './icecast_source';

/** Icecast's own default burst on connect, in bytes. */
export const ICECAST_DEFAULT_BURST = 65535;

/** The icecast2 program, or null where the machine has none (or MARIVEL_NO_ICECAST=1 asks to act so). */
export function findIcecast(): string | null {
  if (process.env.MARIVEL_NO_ICECAST === '1') return null;
  try {
    return execFileSync('sh', ['-c', 'command -v icecast2 || command -v icecast'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export type IcecastOptions = {
  port: number;
  mount?: string;
  /** Whether every answer carries `Access-Control-Allow-Origin: *` through `<http-headers>`. */
  cors: boolean;
  burstSize?: number;
  /** The source's clip: MP3, or an `.aac` clip of ADTS frames. */
  clipFile?: string;
};

export type RunningIcecast = {
  pid: number;
  /** The mount's address. */
  url: string;
  /** Listeners of the mount now, as the server's statistics give them. */
  listeners(): Promise<number>;
  /** The server's status document, narrowed to the mount, as the app reads it. */
  statusUrl: string;
  /** Sets the mount's title through the admin interface, as a station's playout does ("Artist - Title"). */
  setSong(song: string): Promise<void>;
  /** Disconnects the source: the mount goes off air, the server stays up. */
  stopSource(): void;
  /** Ends the server process at once (SIGKILL), as a crashed server would go, and its source. */
  kill(): Promise<void>;
};

const SOURCE_PASSWORD = 'marivel-source';
const ADMIN_PASSWORD = 'marivel-admin';
const START_TIMEOUT_MS = 10_000;

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function configXml(options: IcecastOptions, dir: string): string {
  const isRoot = process.getuid?.() === 0;
  return `<icecast>
  <location>loopback</location>
  <admin>nobody@127.0.0.1</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>200</clients>
    <sources>2</sources>
    <burst-size>${options.burstSize ?? ICECAST_DEFAULT_BURST}</burst-size>
    <source-timeout>10</source-timeout>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${ADMIN_PASSWORD}</admin-password>
  </authentication>
  <listen-socket><port>${options.port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  ${options.cors ? '<http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>' : ''}
  <fileserve>0</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${escapeXml(dir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>-</accesslog><errorlog>-</errorlog><loglevel>2</loglevel></logging>
  <security>
    <chroot>0</chroot>
    ${isRoot ? '<changeowner><user>icecast2</user><group>icecast</group></changeowner>' : ''}
  </security>
</icecast>
`;
}

function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, timeout: 2_000 }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });
}

/**
 * Starts icecast2 on `options.port` (127.0.0.1 only) and connects the source to the mount;
 * resolves once a listener could get the stream. Icecast will not run as root, so as root
 * it is told to change to Debian's icecast2 user.
 */
export async function startIcecast(options: IcecastOptions): Promise<RunningIcecast> {
  const program = findIcecast();
  if (program === null) throw new Error('icecast2 is not installed');
  const mount = options.mount ?? '/8096/stream';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-icecast-'));
  fs.chmodSync(dir, 0o755);
  const configFile = path.join(dir, 'icecast.xml');
  fs.writeFileSync(configFile, configXml(options, dir), { mode: 0o644 });
  const child = spawn(program, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2_000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let source: IcecastSource | null = null;
  const kill = async (): Promise<void> => {
    source?.close();
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${options.port}`;
  try {
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`icecast2 ended at start: ${errors.trim()}`);
      const up = await get(`${base}/status-json.xsl`).then(
        (answer) => answer.status === 200,
        () => false,
      );
      if (up) break;
      if (Date.now() > deadline) throw new Error(`icecast2 did not listen within ${START_TIMEOUT_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A little over the burst, so that the first listener gets a full one.
    source = await startIcecastSource({
      port: options.port,
      mount,
      password: SOURCE_PASSWORD,
      clipFile: options.clipFile,
      prerollMs: 6_000,
    });
  } catch (error) {
    await kill();
    throw error;
  }
  const admin = { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` };
  return {
    pid: child.pid ?? 0,
    url: `${base}${mount}`,
    listeners: async () => {
      const { body } = await get(`${base}/admin/listclients?mount=${encodeURIComponent(mount)}`, admin);
      return Number(/<Listeners>(\d+)<\/Listeners>/.exec(body)?.[1] ?? 0);
    },
    statusUrl: `${base}/status-json.xsl?mount=${mount}`,
    setSong: async (song) => {
      const query = `mount=${encodeURIComponent(mount)}&mode=updinfo&song=${encodeURIComponent(song)}`;
      const { status, body } = await get(`${base}/admin/metadata?${query}`, admin);
      if (status !== 200) throw new Error(`icecast2 refused the title: ${status} ${body.slice(0, 200)}`);
    },
    stopSource: () => source?.close(),
    kill,
  };
}
