/*
 * Serves the files of one folder over HTTP. A request's path is decoded, resolved under the root,
 * swapped for index.html when it names no file, and answered with the status, headers and file
 * that `servedFile` picks from the request's headers. The returned promise resolves with the bound
 * address once listening starts, or rejects with the error that prevented it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { badRequest, decodedRequestPath } from './request_path';
import { servedFile } from './served_file';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.map': 'application/json',
};

export type RunningServer = { url: string; port: number; close: () => Promise<void> };

/**
 * Serves a built web app from `root` on a loopback address. Paths that name no file
 * get index.html, so the single-page app handles them.
 */
export function startStaticServer(root: string, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const pathname = decodedRequestPath(request);
    if (pathname === null) {
      badRequest(response);
      return;
    }
    // The dot makes the path relative: under /srv/web, "/a.js" becomes /srv/web/a.js, not /a.js at
    // the disk's root.
    let file = path.resolve(base, `.${pathname}`);
    // Without the separator, a sibling such as /srv/web-old would pass as lying under /srv/web.
    if (!file.startsWith(base + path.sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const served = servedFile(file, request.headers);
    const headers: Record<string, string> = { 'content-type': type, ...served.headers };
    if (path.basename(file).endsWith('sw.js')) headers['service-worker-allowed'] = '/';
    response.writeHead(served.status, headers);
    if (served.status === 304) response.end();
    else fs.createReadStream(served.path).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so the real one is read back here.
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}/`,
        port: bound,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
