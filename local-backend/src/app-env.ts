// The app's build settings file (app/.env.local): the demo sets the backend's address and key in it, and leaves
// every other setting (push project id, service addresses…) as the developer wrote it.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

/** `text` with each key of `values` set: its line replaced where it stands, else appended. */
export function mergeEnv(text: string, values: Record<string, string>): string {
  const pending = new Map(Object.entries(values));
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  const merged = lines.map((line) => {
    const key = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key === undefined || !pending.has(key)) return line;
    const value = pending.get(key) as string;
    pending.delete(key);
    return `${key}=${value}`;
  });
  for (const [key, value] of pending) merged.push(`${key}=${value}`);
  return `${merged.join('\n')}\n`;
}

export function writeAppEnv(file: string, values: Record<string, string>): void {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, mergeEnv(before, values));
  renameSync(temporary, file);
}
