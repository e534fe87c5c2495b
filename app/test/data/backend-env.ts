/**
 * Set-up of every test file: gives back Node's fetch where the environment kept it, and points the app's
 * backend settings at the local backend named by KELVARO_BACKEND_INFO before the client module loads.
 */
import { readFileSync } from 'node:fs';

const kept = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (kept) {
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

const infoFile = process.env.KELVARO_BACKEND_INFO;
if (infoFile) {
  try {
    const info = JSON.parse(readFileSync(infoFile, 'utf8')) as { url: string; anonKey: string };
    process.env.EXPO_PUBLIC_SUPABASE_URL = info.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = info.anonKey;
  } catch {
    // No backend running: the tests that need one say so when they start.
  }
}
