/**
 * The web player's output level. The web has no system media volume, so the volume
 * dialog sets the level of the page's audio instead. The level applies to the audio
 * element playing now and to every one the player makes later (each open makes one).
 *
 * The player's own level (the sleep timer's fade) is a second factor: the element plays
 * at the product of the two, so a fade never changes the listener's choice.
 */
let level = 1;
let playerLevel = 1;
let current: HTMLMediaElement | null = null;

function apply(): void {
  if (current !== null) current.volume = level * playerLevel;
}

export function setOutputVolume(fraction: number): void {
  if (!Number.isFinite(fraction)) return;
  level = Math.min(1, Math.max(0, fraction));
  apply();
}

/** The player's own level, from 0 to 1. */
export function setPlayerLevel(fraction: number): void {
  if (!Number.isFinite(fraction)) return;
  playerLevel = Math.min(1, Math.max(0, fraction));
  apply();
}

export function getOutputVolume(): number {
  return level;
}

/** The web player hands over each audio element it makes, and null when it lets go of it. */
export function attachOutput(element: HTMLMediaElement | null): void {
  current = element;
  apply();
}
