import type { IncomingMessage, ServerResponse } from 'node:http';

type Target = { raw: string; decoded: string };

// A target that is no URL (`GET http://[`) or has a broken escape (`GET /%E0%A4%A`) would
// throw out of the request handler and end the server.
function targetOf(request: IncomingMessage): Target | null {
  try {
    const raw = new URL(request.url ?? '/', 'http://local').pathname;
    return { raw, decoded: decodeURIComponent(raw) };
  } catch {
    return null;
  }
}

/** The path of a request's target as sent (still percent-encoded), or null when the target is malformed. */
export function requestPath(request: IncomingMessage): string | null {
  return targetOf(request)?.raw ?? null;
}

/** The request's path with its percent-escapes decoded, or null when the target is malformed. */
export function decodedRequestPath(request: IncomingMessage): string | null {
  return targetOf(request)?.decoded ?? null;
}

/** The answer to a request whose target is malformed; the server goes on. */
export function badRequest(response: ServerResponse): void {
  response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad request\n');
}
