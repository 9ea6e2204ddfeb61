import { NeedsUserGesture, type EngineEvents } from './live_stream_player';
import type { PlayerError } from './types';
import { attachOutput } from './web_output';

/** The page's audio element carries this test id, so that tests can watch it play. */
export const LIVE_AUDIO_TEST_ID = 'live-stream-audio';

/** A new audio element for one connection, in the page, at the page's output level. */
export function makeAudioElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  element.setAttribute('data-testid', LIVE_AUDIO_TEST_ID);
  element.preload = 'auto';
  attachOutput(element);
  document.body.appendChild(element);
  return element;
}

export function elementError(element: HTMLMediaElement): PlayerError {
  const error = element.error;
  if (error === null) return { kind: 'player', message: 'the audio element failed' };
  const message = error.message === '' ? `MediaError ${error.code}` : error.message;
  return { kind: error.code === MediaError.MEDIA_ERR_NETWORK ? 'network' : 'player', message };
}

/**
 * Passes the element's playing, advancing and the browser's own pauses on to the player,
 * and its end and errors to the given handlers; the returned function stops that.
 */
export function watchElement(element: HTMLAudioElement, events: EngineEvents, on: { ended(): void; error(): void }): () => void {
  let lastTime = 0;
  const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['playing', () => events.started()],
    [
      'timeupdate',
      () => {
        if (element.currentTime <= lastTime) return;
        lastTime = element.currentTime;
        events.advanced();
      },
    ],
    ['waiting', () => events.buffering()],
    ['ended', () => on.ended()],
    // The app's own pauses stop the watching first, so this is the browser's or the system's.
    ['pause', () => events.held()],
    ['error', () => on.error()],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}

/** Ends the element's playback and its download; the element stays in the page, paused and empty. */
export function emptyElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  // load() without a source aborts the download, which closes the connection.
  element.load();
}

/** play(), with the browser's refusal to start audio before a tap or key as NeedsUserGesture. */
export async function startElement(element: HTMLAudioElement): Promise<void> {
  try {
    await element.play();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') throw new NeedsUserGesture();
    throw error;
  }
}
