/**
 * Set-up of every test file: gives back Node's fetch where the test environment kept it (environment.ts), so
 * tests that talk to real servers on 127.0.0.1 use it instead of the app runtime's.
 */
const kept = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (kept) {
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
