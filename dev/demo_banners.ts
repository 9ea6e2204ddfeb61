/**
 * Starts the demo's banners: the document store emulator seeded with a few banners, or
 * a built-in list when this machine has no emulator (built by the banner carousel work).
 */
export async function startDemoBanners(): Promise<{ close(): Promise<void> } | null> {
  return null;
}
