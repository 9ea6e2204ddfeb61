/**
 * The media volume, as a fraction of its maximum (0.0 silent, 1.0 loudest). `read` fails
 * when the platform cannot tell; `set` is started and never waited for, and writes its own
 * failures to the debug log.
 */
export type VolumeService = {
  read(): Promise<number>;
  set(fraction: number): void;
};
