/**
 * The web player's output level. The web has no system media volume, so the volume
 * dialog sets the level of the page's audio instead. The level applies to the audio
 * element playing now and to every one the player makes later (each open makes one).
 */
let level = 1;
let current: HTMLMediaElement | null = null;

export function setOutputVolume(fraction: number): void {
  if (!Number.isFinite(fraction)) return;
  level = Math.min(1, Math.max(0, fraction));
  if (current !== null) current.volume = level;
}

export function getOutputVolume(): number {
  return level;
}

/** The web player hands over each audio element it makes, and null when it lets go of it. */
export function attachOutput(element: HTMLMediaElement | null): void {
  current = element;
  if (element !== null) element.volume = level;
}
