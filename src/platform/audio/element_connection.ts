import { emptyElement, elementError, makeAudioElement, startElement, watchElement } from './audio_element';
import type { EngineEvents } from './live_stream_player';
import type { StreamConnection } from './stream_connection';

let opens = 0;

/**
 * The address with a query of its own added, which stream servers ignore: an audio
 * element's request may otherwise be answered from the browser's cache (an empty 200
 * answer was replayed to every reopen for half a minute), and no two opens may share one.
 */
export function freshAddress(url: string): string {
  opens += 1;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}_open=${Date.now().toString(36)}${opens.toString(36)}`;
}

/**
 * One connection played by a plain audio element, for browsers whose MediaSource cannot
 * take the stream and for stream servers that a page may not fetch from. The element
 * reports its own failures, before audio flows as well as after.
 */
export function openElementConnection(url: string, events: EngineEvents): StreamConnection {
  const element = makeAudioElement();
  const stopWatching = watchElement(element, events, {
    ended: () => events.ended(),
    error: () => events.failed(elementError(element)),
  });
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    stopWatching();
    emptyElement(element);
  };
  element.src = freshAddress(url);
  const ready = startElement(element).catch((error: unknown) => {
    // Nothing plays until a gesture or another open, so the connection the element opened is let go.
    close();
    throw error;
  });
  return { element, ready, close, drop: close };
}
