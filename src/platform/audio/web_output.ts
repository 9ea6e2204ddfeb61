/**
 * The web player's output level. The web has no system media volume, so the volume
 * dialog sets the level of the page's audio instead (see the web audio player).
 */
export function setOutputVolume(fraction: number): void {
  void fraction; // built by the live stream player work
}

export function getOutputVolume(): number {
  return 1;
}
