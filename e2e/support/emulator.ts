/**
 * The document store emulator for an end-to-end run: started by the global set-up when
 * this machine has it, so the web build can point at it (built by the banner carousel work).
 */
export type RunningEmulator = { host: string; projectId: string; close(): Promise<void> };

export async function startEmulatorForRun(projectId: string): Promise<RunningEmulator | null> {
  void projectId;
  return null;
}
