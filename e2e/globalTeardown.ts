/**
 * Closes the server that globalSetup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __lumikaServer?: { close(): Promise<void> } }).__lumikaServer;
  await server?.close();
}
