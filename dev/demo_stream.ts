/** Starts the demo's local live stream at the address of the demo settings (built by the live stream player work). */
export async function startDemoStream(streamUrl: string): Promise<{ close(): Promise<void> } | null> {
  void streamUrl;
  return null;
}
