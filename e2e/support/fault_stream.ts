/**
 * Stream servers that fail: on the stream's port, a server that answers every request for
 * the stream with a 404, or with bytes that are no audio under `audio/mpeg`. Like a station
 * that offers the web player, it sends its CORS header with every answer.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

import { STREAM_PATH } from './fault_page';

export type FaultyStream = {
  /** When the stream was asked for, in ms since the epoch. */
  requests: readonly number[];
  close(): Promise<void>;
};

export type Fault = 'not-found' | 'garbage';

// Random bytes at about the pace of a 128 kbit/s stream, for at most this long per request.
const GARBAGE_CHUNK = 4096;
const GARBAGE_EVERY_MS = 250;
const GARBAGE_FOR_MS = 20_000;
const CORS = { 'access-control-allow-origin': '*' };

export function startFaultyStream(port: number, fault: Fault): Promise<FaultyStream> {
  const requests: number[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = http.createServer((request, response) => {
    if (new URL(request.url ?? '/', 'http://local').pathname !== STREAM_PATH) {
      response.writeHead(404).end();
      return;
    }
    requests.push(Date.now());
    if (fault === 'not-found') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...CORS }).end('not found\n');
      return;
    }
    response.useChunkedEncodingByDefault = false;
    response.shouldKeepAlive = false;
    response.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      connection: 'close',
      ...CORS,
    });
    response.write(randomBytes(GARBAGE_CHUNK * 4));
    const until = Date.now() + GARBAGE_FOR_MS;
    const timer = setInterval(() => {
      if (Date.now() > until || response.destroyed) {
        clearInterval(timer);
        timers.delete(timer);
        response.end();
        return;
      }
      response.write(randomBytes(GARBAGE_CHUNK));
    }, GARBAGE_EVERY_MS);
    timers.add(timer);
    response.on('close', () => {
      clearInterval(timer);
      timers.delete(timer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        requests,
        close: () =>
          new Promise((done) => {
            for (const timer of timers) clearInterval(timer);
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
