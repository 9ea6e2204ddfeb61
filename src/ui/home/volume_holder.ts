/** The home screen's copy of the media volume, 0.0 to 1.0: the last value read or set. */
export class VolumeHolder {
  private value = 0;

  get(): number {
    return this.value;
  }

  set(fraction: number): void {
    this.value = fraction;
  }
}
