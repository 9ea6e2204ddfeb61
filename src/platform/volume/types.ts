/**
 * The media volume, as a fraction of its maximum (0.0 silent, 1.0 loudest). `read` fails
 * when the platform cannot tell; `set` is started and never waited for, and writes its own
 * failures to the debug log. `onChange` calls back with the new volume whenever it changes,
 * by the hardware keys, another app or the app itself, until the returned function is called.
 */
export type VolumeService = {
  read(): Promise<number>;
  set(fraction: number): void;
  onChange(listener: (fraction: number) => void): () => void;
};
