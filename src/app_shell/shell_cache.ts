/**
 * The app shell's offline copy, kept by the web build's one service worker (the push
 * worker, src/firebase/service_worker.ts, which imports this). At install it stores the
 * build's own files; a page opened offline then starts from them and tells the listener
 * that the station cannot be reached. Nothing else is ever stored: the stream, the banners,
 * the document store and every other host go to the network untouched, and a navigation
 * goes to the network first, falling back to the stored page only when it fails.
 */

import { debugLog, describeError } from '@/utils/debug_log';

/** The build's files to keep and a version that changes with any of them (set by the web build). */
export type ShellFiles = Readonly<{ files: readonly string[]; version: string }>;

type Extendable = Event & { waitUntil(work: Promise<unknown>): void };
/** A route that the browser follows without starting the worker (Chromium's static routing). */
type Route = Readonly<{ condition: Readonly<Record<string, unknown>>; source: 'network' }>;
type Routable = Extendable & { addRoutes(routes: readonly Route[]): Promise<void> };
type Fetching = Event & { request: Request; respondWith(response: Promise<Response>): void };

/** What of the worker's global scope the shell uses. */
export type ShellScope = Readonly<{
  location: { origin: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, listener: (event: Event) => void): void;
}>;

const CACHE_PREFIX = 'marivel-shell-';

/** The page a navigation gets while the network is down: the app itself. */
export const SHELL_PAGE = '/index.html';

export function parseShellFiles(json: string | undefined): ShellFiles {
  const source: unknown = JSON.parse(json ?? 'null');
  if (typeof source !== 'object' || source === null) throw new TypeError('the worker has no list of shell files');
  const files: unknown = Reflect.get(source, 'files');
  const version: unknown = Reflect.get(source, 'version');
  if (!Array.isArray(files) || !files.every((file): file is string => typeof file === 'string' && file.startsWith('/')))
    throw new TypeError('the shell files are not a list of paths');
  if (typeof version !== 'string' || version === '') throw new TypeError('the shell files have no version');
  return { files, version };
}

function isShellScope(scope: unknown): scope is ShellScope {
  return (
    typeof scope === 'object' &&
    scope !== null &&
    typeof Reflect.get(scope, 'skipWaiting') === 'function' &&
    typeof Reflect.get(scope, 'clients') === 'object' &&
    typeof Reflect.get(scope, 'location') === 'object'
  );
}

const extendable = (event: Event): event is Extendable => 'waitUntil' in event;
const routable = (event: Extendable): event is Routable => typeof Reflect.get(event, 'addRoutes') === 'function';

/**
 * Requests that go straight to the network, where the browser allows it, without starting
 * the worker: everything of other hosts (the stream above all, whose first sound would
 * otherwise wait for a stopped worker to start) and anything an audio element plays.
 */
export function networkRoutes(origin: string): Route[] {
  return [
    { condition: { not: { urlPattern: `${origin}/*` } }, source: 'network' },
    { condition: { requestDestination: 'audio' }, source: 'network' },
  ];
}
const fetching = (event: Event): event is Fetching => 'request' in event && 'respondWith' in event;

/**
 * Which requests the shell answers: only GETs of this origin, and of those only
 * navigations and the build's own files. The stream is never one of them, even when it is
 * served from the app's own host.
 */
export function shellAnswers(
  request: Pick<Request, 'method' | 'destination' | 'mode' | 'url'>,
  origin: string,
  files: ReadonlySet<string>,
): 'page' | 'file' | null {
  if (request.method !== 'GET' || request.destination === 'audio') return null;
  const url = new URL(request.url);
  if (url.origin !== origin) return null;
  if (request.mode === 'navigate') return 'page';
  return files.has(url.pathname) ? 'file' : null;
}

/** Installs the shell's handlers in `scope`, the worker's global scope. */
export function installShellCache(scope: unknown, { files, version }: ShellFiles): void {
  if (!isShellScope(scope)) throw new TypeError('the app shell is kept only by a service worker');
  const cacheName = `${CACHE_PREFIX}${version}`;
  const kept = new Set(files);
  scope.addEventListener('install', (event) => {
    if (!extendable(event)) return;
    if (routable(event)) {
      event
        .addRoutes(networkRoutes(scope.location.origin))
        .catch((error: unknown) => debugLog(`Worker routes not set: ${describeError(error)}`));
    }
    event.waitUntil(
      caches
        .open(cacheName)
        .then((cache) => cache.addAll([...files]))
        .then(() => scope.skipWaiting()),
    );
  });
  scope.addEventListener('activate', (event) => {
    if (!extendable(event)) return;
    // The copies of earlier builds go; the new build takes the open pages at once.
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName).map((name) => caches.delete(name)),
          ),
        )
        .then(() => scope.clients.claim()),
    );
  });
  scope.addEventListener('fetch', (event) => {
    if (!fetching(event)) return;
    const { request } = event;
    const answer = shellAnswers(request, scope.location.origin, kept);
    if (answer === 'page') {
      event.respondWith(
        fetch(request).catch(async (error: unknown) => {
          const page = await caches.match(SHELL_PAGE, { cacheName });
          if (page === undefined) throw error;
          return page;
        }),
      );
    } else if (answer === 'file') {
      event.respondWith(caches.match(request, { cacheName }).then((copy) => copy ?? fetch(request)));
    }
  });
}
