/** Stops the local backend that the global set-up started, if it started one. */
export default async function globalTeardown(): Promise<void> {
  await globalThis.kelvaroTestBackend?.stop();
}
