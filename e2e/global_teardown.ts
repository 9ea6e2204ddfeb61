export default async function globalTeardown(): Promise<void> {
  await globalThis.marivelE2eServer?.close();
}
