/**
 * What the media notification's buttons (Android) and the browser's media keys (web)
 * act on: the player that opened the stream last. They go to the player, whose playback
 * state the screen follows.
 */
export type RemoteControlTarget = {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
};

let target: RemoteControlTarget | null = null;

export function setRemoteControlTarget(next: RemoteControlTarget | null): void {
  target = next;
}

export function remoteControlTarget(): RemoteControlTarget | null {
  return target;
}
