import { DEFAULT_TITLE, startStreamServer } from './stream_server';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * Starts the demo's local live stream at the address of the demo settings. A stream
 * address that is not on this machine is left alone: the app then plays that one.
 */
export async function startDemoStream(streamUrl: string): Promise<{ close: () => Promise<void> } | null> {
  let address: URL;
  try {
    address = new URL(streamUrl);
  } catch {
    console.log(`The stream address ${streamUrl} is not a URL; no local stream is started.`);
    return null;
  }
  if (address.protocol !== 'http:' || !LOOPBACK.has(address.hostname)) {
    console.log('The stream address is not on this machine; no local stream is started.');
    return null;
  }
  const server = await startStreamServer({
    host: address.hostname,
    port: Number(address.port || 80),
    path: address.pathname,
    title: DEFAULT_TITLE,
  });
  console.log(`The local stream plays at ${server.url}`);
  return server;
}
