/** A volume fraction kept within 0.0 to 1.0; anything that is not a finite number is refused. */
export function volumeFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`not a volume: ${String(value)}`);
  return Math.min(1, Math.max(0, value));
}
