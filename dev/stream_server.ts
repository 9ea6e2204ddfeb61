/**
 * A stand-in for the station's stream server, for the demo and the tests: it loops a
 * short MP3 clip at real-time pace as one live stream. Every listener joins the same
 * live position, at an MP3 frame header, with an optional burst of the audio just before
 * it (as Icecast's burst-on-connect does, so that players start quickly). The answer is
 * `audio/mpeg` (or `audio/aac` for an `.aac` clip of ADTS frames) with ICY headers and no
 * length; beside it, when given a song, the status document Icecast serves at
 * `/status-json.xsl`; anything else is a 404. Node built-ins only.
 *
 * With `resetAfterMs` it plays a faulty one instead, a source that flaps or a per-address
 * limit: every connection gets its burst and is reset that long after it was answered.
 *
 *   npx tsx dev/stream_server.ts [--port 8096] [--host 127.0.0.1] [--path /8096/stream] [--burst-ms 4000]
 *                                [--clip dev/fixtures/stream_clip.aac] [--no-cors] [--reset-after-ms 300]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseAdtsFrames } from './adts_frames';
import { badRequest, requestPath } from './request_path';

export const DEFAULT_CLIP = path.join(__dirname, 'fixtures/stream_clip.mp3');
/** The same sweep as AAC in ADTS frames, for stations that stream AAC. */
export const AAC_CLIP = path.join(__dirname, 'fixtures/stream_clip.aac');

export type Mp3Frame = { offset: number; length: number };
export type Mp3Frames = { frames: Mp3Frame[]; frameMs: number; sampleRate: number; bitrateKbps: number };

// Layer III bitrates in kbit/s by index, for MPEG-1 and for MPEG-2/2.5.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Readonly<Record<number, number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

type FrameHeader = { length: number; sampleRate: number; samples: number; bitrateKbps: number };

function frameHeaderAt(data: Buffer, offset: number): FrameHeader | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1] ?? 0;
  const b2 = data[offset + 2] ?? 0;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 0x03; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  const padding = (b2 >> 1) & 0x01;
  const rates = SAMPLE_RATES[version];
  if (rates === undefined || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const sampleRate = rates[rateIndex] ?? 0;
  const bitrateKbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samples, bitrateKbps };
}

/**
 * The MPEG Layer III frames of `data`, found by their headers (tags and anything else
 * between frames are left out). All frames must share one sample rate and frame length
 * in time, which is what the real-time pacing relies on.
 */
export function parseMp3Frames(data: Buffer): Mp3Frames {
  const frames: Mp3Frame[] = [];
  let first: FrameHeader | null = null;
  let offset = 0;
  while (offset + 4 <= data.length) {
    const header = frameHeaderAt(data, offset);
    // A header counts only when the next frame (or the end) follows where it says.
    const fits = header !== null && offset + header.length <= data.length;
    const confirmed = fits && (offset + header.length === data.length || frameHeaderAt(data, offset + header.length) !== null);
    if (header === null || !confirmed) {
      offset += 1;
      continue;
    }
    first ??= header;
    if (header.sampleRate !== first.sampleRate || header.samples !== first.samples) {
      throw new Error('the clip mixes sample rates; encode it at one rate');
    }
    frames.push({ offset, length: header.length });
    offset += header.length;
  }
  if (first === null || frames.length === 0) throw new Error('no MP3 frames in the clip');
  return {
    frames,
    frameMs: (first.samples / first.sampleRate) * 1000,
    sampleRate: first.sampleRate,
    bitrateKbps: first.bitrateKbps,
  };
}

export type StreamServerOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  path?: string;
  clipFile?: string;
  /** Whether answers carry `Access-Control-Allow-Origin: *` (default yes, as a station that offers the web player sets). */
  cors?: boolean;
  /**
   * Audio sent at once to a new listener, in milliseconds of the clip before the live
   * position. The default, 4 s, is about Icecast's default burst of 64 KiB at 128 kbit/s.
   */
  burstMs?: number;
  /** Resets every connection this long after its answer began (the burst sent), when given. */
  resetAfterMs?: number;
  /**
   * Serves the status document that Icecast serves at `/status-json.xsl` (one source, the
   * stream's mount) with this song on air; null serves a station off air, and without it
   * that path is a 404 like any other.
   */
  title?: string | null;
};

/** What the demo's stream says is on air. */
export const DEFAULT_TITLE = 'Marivel - Tone sweep (local stream)';

export type StreamServer = {
  url: string;
  port: number;
  /** Requests answered so far, by path (404s included). */
  requests(): ReadonlyMap<string, number>;
  /** When each request for the stream came, in ms since the epoch. */
  streamRequestTimes(): readonly number[];
  /** Listeners connected to the stream now. */
  listeners(): number;
  close(): Promise<void>;
};

type Listener = { response: http.ServerResponse; nextFrame: number };

// A listener that reads this far behind (a stalled player) is dropped rather than
// buffered without end, as a real stream server does.
const MAX_QUEUED_BYTES = 1024 * 1024;
const TICK_MS = 50;

/** A clip's frames and the content type it streams as, by its file name: `.aac` is ADTS, anything else MP3. */
export function readClip(file: string): Mp3Frames & { clip: Buffer; contentType: string } {
  const clip = fs.readFileSync(file);
  const aac = file.endsWith('.aac');
  return { clip, contentType: aac ? 'audio/aac' : 'audio/mpeg', ...(aac ? parseAdtsFrames(clip) : parseMp3Frames(clip)) };
}

export function startStreamServer(options: StreamServerOptions = {}): Promise<StreamServer> {
  const host = options.host ?? '127.0.0.1';
  const streamPath = options.path ?? '/8096/stream';
  const burstMs = options.burstMs ?? 4000;
  const { clip, contentType, frames, frameMs, sampleRate, bitrateKbps } = readClip(options.clipFile ?? DEFAULT_CLIP);
  // As Icecast's <http-headers> gives every answer, so that players in web pages of other origins may fetch the stream.
  const corsHeaders: Record<string, string> = options.cors === false ? {} : { 'access-control-allow-origin': '*' };
  const burstFrames = Math.max(0, Math.round(burstMs / frameMs));
  // The stream is taken to have been on air for a burst's length already, so that even the
  // first listener after a (re)start gets a full burst, as from a server whose source has
  // been connected all along.
  const startedAt = Date.now() - burstMs;
  // The live position: the count of frames that real time has reached since the start.
  const liveFrame = (): number => Math.floor((Date.now() - startedAt) / frameMs);
  const frameBytes = (index: number): Buffer => {
    const frame = frames[index % frames.length] ?? frames[0];
    return frame === undefined ? Buffer.alloc(0) : clip.subarray(frame.offset, frame.offset + frame.length);
  };

  const listeners = new Set<Listener>();
  const requests = new Map<string, number>();
  const streamRequestTimes: number[] = [];
  const sockets = new Set<Socket>();

  const feed = (listener: Listener, upTo: number): void => {
    if (listener.nextFrame > upTo) return;
    const chunks: Buffer[] = [];
    for (; listener.nextFrame <= upTo; listener.nextFrame += 1) chunks.push(frameBytes(listener.nextFrame));
    listener.response.write(Buffer.concat(chunks));
    if (listener.response.writableLength > MAX_QUEUED_BYTES) listener.response.destroy();
  };

  const ticker = setInterval(() => {
    const live = liveFrame();
    for (const listener of listeners) feed(listener, live);
  }, TICK_MS);

  // Icecast 2.4's answer narrowed to one mount: `source` is absent while nothing is on air.
  const title = options.title;
  const statusDocument = (): unknown => {
    const address = server.address() as AddressInfo | null;
    const listenurl = `http://${host}:${address?.port ?? 0}${streamPath}`;
    return {
      icestats: { host, ...(title === null ? {} : { source: { listenurl, server_name: 'Marivel (local stream)', title } }) },
    };
  };

  const server = http.createServer((request, response) => {
    const pathname = requestPath(request);
    if (pathname === null) {
      badRequest(response);
      return;
    }
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    if (pathname === '/status-json.xsl' && title !== undefined && request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache', ...corsHeaders });
      response.end(JSON.stringify(statusDocument()));
      return;
    }
    if (pathname !== streamPath || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders }).end('not found\n');
      return;
    }
    // No length and no chunked framing: the body is the stream until the connection ends.
    response.useChunkedEncodingByDefault = false;
    response.shouldKeepAlive = false;
    response.writeHead(200, {
      'content-type': contentType,
      'cache-control': 'no-cache, no-store',
      pragma: 'no-cache',
      expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      connection: 'close',
      ...corsHeaders,
      'icy-name': 'Marivel (local stream)',
      'icy-description': 'A tone sweep looped for the demo and the tests',
      'icy-genre': 'Test',
      'icy-url': `http://${host}`,
      'icy-pub': '0',
      'icy-br': String(bitrateKbps),
      'icy-sr': String(sampleRate),
      'icy-audio-info': `ice-samplerate=${sampleRate};ice-bitrate=${bitrateKbps};ice-channels=1`,
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    streamRequestTimes.push(Date.now());
    const live = liveFrame();
    const listener: Listener = { response, nextFrame: Math.max(0, live - burstFrames + 1) };
    listeners.add(listener);
    const leave = (): void => {
      listeners.delete(listener);
    };
    response.on('close', leave);
    response.on('error', leave);
    feed(listener, live);
    if (options.resetAfterMs !== undefined) {
      const reset = setTimeout(() => response.socket?.resetAndDestroy(), options.resetAfterMs);
      response.on('close', () => clearTimeout(reset));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}${streamPath}`,
        port,
        requests: () => requests,
        streamRequestTimes: () => streamRequestTimes,
        listeners: () => listeners.size,
        close: () =>
          new Promise((done) => {
            clearInterval(ticker);
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export type StreamProcess = {
  pid: number;
  url: string;
  /** Ends the process at once (SIGKILL), as a crashed or unplugged server would go. */
  kill(): Promise<void>;
};

/**
 * Runs the stream server as a process of its own, so that a test can take it away by
 * its pid and bring it back on the same port. Resolves once it listens.
 */
export function spawnStreamServer(port: number, extraArgs: readonly string[] = []): Promise<StreamProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--port', String(port), ...extraArgs], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the stream server did not start within 15 s'));
    }, 15_000);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /stream listening (\S+)/.exec(output);
      if (match === null || child.pid === undefined) return;
      clearTimeout(timer);
      const pid = child.pid;
      resolve({
        pid,
        url: match[1] ?? '',
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL');
          await exited;
        },
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stream server ended before it listened (exit ${String(code)})`));
    });
  });
}

const USAGE = [
  'Usage: npx tsx dev/stream_server.ts [options]',
  '',
  'Loops the stream clip at real-time pace as a live stream on loopback, as a station server would.',
  '',
  '  --host H        the address to listen on; 127.0.0.1 unless chosen',
  '  --port N        the port; 8096 unless chosen (0 picks a free one)',
  '  --path P        the stream path; /8096/stream unless chosen',
  '  --burst-ms N    audio sent at once to a new listener, in ms; 4000 unless chosen',
  '  --clip FILE     the clip to loop (MP3, or AAC in ADTS frames); dev/fixtures/stream_clip.mp3 unless chosen',
  '  --no-cors       answer without Access-Control-Allow-Origin',
  '  --title T       serve /status-json.xsl as Icecast does, with the song T on air',
  '  --reset-after-ms N  reset every connection N ms after its answer began (a faulty server)',
  '  -h, --help      this text',
].join('\n');

function readCommandLine(): StreamServerOptions | null {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      path: { type: 'string' },
      'burst-ms': { type: 'string' },
      clip: { type: 'string' },
      'no-cors': { type: 'boolean' },
      title: { type: 'string' },
      'reset-after-ms': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help === true) return null;
  const burst = values['burst-ms'];
  const reset = values['reset-after-ms'];
  return {
    host: values.host,
    port: Number(values.port ?? 8096),
    path: values.path,
    burstMs: burst === undefined ? undefined : Number(burst),
    clipFile: values.clip,
    cors: values['no-cors'] !== true,
    resetAfterMs: reset === undefined ? undefined : Number(reset),
  };
}

if (require.main === module) {
  let options: StreamServerOptions | null;
  try {
    options = readCommandLine();
  } catch (error) {
    console.error(`stream server: ${error instanceof Error ? error.message : String(error)}; --help lists the options`);
    process.exit(2);
  }
  if (options === null) {
    console.log(USAGE);
    process.exit(0);
  }
  void startStreamServer(options).then(
    (server) => {
      // Tests and scripts wait for this line.
      console.log(`stream listening ${server.url}`);
      const stop = (): void => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`stream server: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
