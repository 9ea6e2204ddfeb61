/**
 * @jest-environment node
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startBannerImageServer, startStandIn } from './demo_banners';
import { startStaticServer } from './static_server';
import { startStreamServer } from './stream_server';

/** The status line of the answer to a raw HTTP request line, or how the connection ended. */
function statusOf(port: number, requestLine: string): Promise<string> {
  // Written to a bare socket because an HTTP client would reject or rewrite the malformed targets
  // before sending them. The promise never rejects: timeouts and errors become strings that show
  // up in the comparison.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Destroying the socket later emits 'close', which calls this again; only the first resolve
    // counts.
    const done = (result: string): void => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(5000, () => done('no answer within 5 s'));
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // The status line may arrive in pieces, so the text is gathered until its first CRLF.
      const end = answer.indexOf('\r\n');
      if (end !== -1) done(answer.slice(0, end));
    });
    socket.on('error', (error) => done(`connection failed: ${error.message}`));
    socket.on('close', () => done(answer === '' ? 'closed without an answer' : answer));
    socket.write(`${requestLine} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

type Server = { port: number; close(): Promise<void> };

/**
 * Servers are given as functions, so each starts inside its own test.
 */
const SERVERS: [string, () => Promise<Server>, string][] = [
  [
    'the web app server (dev/static_server.ts)',
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'marivel-static-'));
      fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
      return startStaticServer(root);
    },
    'GET /',
  ],
  ['the stream server (dev/stream_server.ts)', () => startStreamServer({ burstMs: 0 }), 'HEAD /8096/stream'],
  ['the banner image server (dev/demo_banners.ts)', () => startBannerImageServer(), 'GET /banner_1.jpg'],
  [
    'the banner list stand-in (dev/demo_banners.ts)',
    async () => {
      const port = await new Promise<number>((resolve) => {
        const probe = net.createServer().listen(0, '127.0.0.1', () => {
          const address = probe.address();
          probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
        });
      });
      return { port, close: await startStandIn(port, []) };
    },
    'GET /',
  ],
];

describe('the dev servers', () => {
  it.each(SERVERS)('%s answers a malformed request with a 400 and goes on', async (_name, start, goodRequest) => {
    const server = await start();
    try {
      const answers = [];
      // Sent in turn to one server: a truncated percent escape, an unparsable URL, then a valid
      // request whose 200 shows that the server survived both.
      for (const request of ['GET /%E0%A4%A', 'GET http://[', goodRequest]) answers.push(await statusOf(server.port, request));
      expect(answers).toEqual(['HTTP/1.1 400 Bad Request', 'HTTP/1.1 400 Bad Request', 'HTTP/1.1 200 OK']);
    } finally {
      // Runs after a failed expectation too, so no listener is left open.
      await server.close();
    }
  });
});
