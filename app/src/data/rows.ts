/**
 * The read and write patterns that keep replies whole: paging past the backend's
 * row cap, splitting long id filters, and refusing writes that the access rules silently filtered out.
 */

import { check, type BackendReply } from '@/common/backend';

export { check };
export type { BackendReply };

/** The backend cuts every reply at this many rows. */
export const PAGE_SIZE = 1000;

/**
 * Every row of a read that may pass the row cap. `page` must build the same ordered query each time (an order
 * on a unique key), limited to the rows `from` to `to` inclusive; pages are read one after another.
 */
export async function readAll<T>(
  page: (from: number, to: number) => PromiseLike<BackendReply>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const batch = check<T[] | null>(await page(from, from + PAGE_SIZE - 1)) ?? [];
    rows.push(...batch);
    if (batch.length < PAGE_SIZE) return rows;
  }
}

/**
 * Characters of one id list in a filter. The hosted backend refuses request lines of a few kilobytes, so two
 * such lists and the rest of the address stay well under that.
 */
export const ID_LIST_BUDGET = 1800;

/** Splits ids into lists whose encoded filter text stays within the budget; an empty list gives no chunk. */
export function chunkIds(ids: readonly string[], budget: number = ID_LIST_BUDGET): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let length = 0;
  for (const id of ids) {
    const size = encodeURIComponent(id).length + 3;
    if (current.length > 0 && length + size > budget) {
      chunks.push(current);
      current = [];
      length = 0;
    }
    current.push(id);
    length += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/**
 * Awaits requests sent together. When several fail, the failure of the first one listed is thrown, so a read
 * fails the same way as when its requests ran one after another in that order.
 */
export async function allInOrder<T extends readonly unknown[]>(
  requests: readonly [...{ [K in keyof T]: PromiseLike<T[K]> }],
): Promise<T> {
  const settled = await Promise.allSettled(requests);
  const values: unknown[] = [];
  for (const outcome of settled) {
    if (outcome.status === 'rejected') throw outcome.reason;
    values.push(outcome.value);
  }
  return values as unknown as T;
}

/** One read per chunk of `ids` (see `chunkIds`), all sent together; the rows in chunk order. */
export async function readChunks<T>(
  ids: readonly string[],
  read: (chunk: string[]) => PromiseLike<T[]>,
): Promise<T[]> {
  const chunks = await allInOrder<T[][]>(chunkIds(ids).map(read));
  return chunks.flat();
}

/** Shown when an update or delete changed no row: the row is gone, or the access rules refused the change. */
export const NOTHING_CHANGED =
  "Rien n'a été modifié : cet élément n'existe plus ou tu n'as pas le droit de le changer.";

/**
 * Throws `message` when a write that asked for its changed rows back got none. The backend's access rules filter
 * an update or delete without an error, so this is the only sign of a refusal.
 */
export function expectChanged<T = unknown>(rows: unknown, message: string = NOTHING_CHANGED): T[] {
  if (!Array.isArray(rows) || rows.length === 0) throw new Error(message);
  return rows as T[];
}
