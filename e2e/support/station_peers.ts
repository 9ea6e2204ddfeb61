/**
 * The stream servers a station may run, as peers of the end-to-end tests on the stream's
 * port: the local Node stream server, and Debian's icecast2 fed by our source client
 * (where the machine has it).
 */
import http from 'node:http';
import type { Socket } from 'node:net';

import { findIcecast, startIcecast } from '../../dev/icecast_server';
import { AAC_CLIP, DEFAULT_CLIP, startStreamServer } from '../../dev/stream_server';

import { STREAM_PATH } from './fault_page';

export type PeerName = 'node' | 'icecast';

export type RunningPeer = {
  /** Listeners of the stream now, as the server counts them. */
  listeners(): Promise<number>;
  stop(): Promise<void>;
};

export type PeerOptions = { format: 'mp3' | 'aac'; cors: boolean };

/** The peers this machine has; prints one line when icecast2 is missing. */
export function availablePeers(): PeerName[] {
  if (findIcecast() !== null) return ['node', 'icecast'];
  console.log('No icecast2 on this machine (or MARIVEL_NO_ICECAST=1): the Icecast cases are skipped.');
  return ['node'];
}

export async function startPeer(name: PeerName, port: number, options: PeerOptions): Promise<RunningPeer> {
  const clipFile = options.format === 'aac' ? AAC_CLIP : DEFAULT_CLIP;
  if (name === 'icecast') {
    const icecast = await startIcecast({ port, cors: options.cors, clipFile });
    return { listeners: () => icecast.listeners(), stop: () => icecast.kill() };
  }
  const server = await startStreamServer({ port, cors: options.cors, clipFile });
  return { listeners: async () => server.listeners(), stop: () => server.close() };
}

export type BrokenAnswer = 'empty 200' | 'headers then nothing';

export type BrokenStream = {
  /** How many times the stream was asked for. */
  requests(): number;
  close(): Promise<void>;
};

/**
 * A stream server that answers every request for the stream with a 200 and then an empty
 * body, or with the headers and then nothing, as a server whose source has just gone does.
 * Like a station's, its answers carry no caching headers of their own.
 */
export function startBrokenStream(port: number, answer: BrokenAnswer, cors: boolean): Promise<BrokenStream> {
  let requests = 0;
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    if (new URL(request.url ?? '/', 'http://local').pathname !== STREAM_PATH) {
      response.writeHead(404).end();
      return;
    }
    requests += 1;
    const headers: Record<string, string> = { 'content-type': 'audio/mpeg' };
    if (cors) headers['access-control-allow-origin'] = '*';
    if (answer === 'empty 200') {
      response.writeHead(200, { ...headers, 'content-length': '0' }).end();
      return;
    }
    response.useChunkedEncodingByDefault = false;
    response.writeHead(200, headers);
    response.flushHeaders();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        requests: () => requests,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
