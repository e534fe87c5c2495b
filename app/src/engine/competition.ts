// Competition ranks over plain arrays, shared by `rankByScore` and the standings computation;
// kept out of the engine's index.

/**
 * Positions (indices into `scores`) best first, and the competition rank of each position,
 * for scores already rounded with `round2`; equal scores keep their order in `scores`.
 */
export function competitionRanks(scores: readonly number[]): { order: number[]; ranks: number[] } {
  const n = scores.length;
  const order = sortedPositions(scores);
  const ranks: number[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const i = order[k] as number;
    const previous = k > 0 ? (order[k - 1] as number) : -1;
    ranks[i] = previous !== -1 && scores[previous] === scores[i] ? (ranks[previous] as number) : k + 1;
  }
  return { order, ranks };
}

// Scratch for the sort keys, reused: typed arrays above a few dozen bytes are slow to allocate.
let scratch = new Float64Array(64);

/** Below this size, a key's floored quotient by n times n is exact. */
const EXACT_PRODUCTS = 2 ** 52;

/**
 * `key` mod `n` for an integer key below `EXACT_PRODUCTS` in size: a floored division is far
 * cheaper than `%` on keys beyond 32 bits. The last step only guards against a rounded quotient.
 */
function modulo(key: number, n: number): number {
  const rest = key - Math.floor(key / n) * n;
  return rest < 0 ? rest + n : rest >= n ? rest - n : rest;
}

function sortedPositions(scores: readonly number[]): number[] {
  const n = scores.length;
  if (scratch.length < n) scratch = new Float64Array(Math.max(n, 2 * scratch.length));
  const keys = scratch.length === n ? scratch : scratch.subarray(0, n);
  // Each score in hundredths packed with its position into one number, so that a plain numeric
  // sort (no comparator: fast without a JIT too) gives highest score first, then input order.
  let packable = true;
  for (let i = 0; i < n && packable; i++) {
    const key = -Math.round((scores[i] as number) * 100) * n + i;
    packable = Number.isSafeInteger(key);
    keys[i] = key;
  }
  if (packable) {
    keys.sort();
    const order: number[] = new Array(n);
    for (let k = 0; k < n; k++) {
      const key = keys[k] as number;
      order[k] = key > -EXACT_PRODUCTS && key < EXACT_PRODUCTS ? modulo(key, n) : ((key % n) + n) % n;
    }
    return order;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  // The position tie-break keeps the sort stable on every JavaScript engine.
  return order.sort((a, b) => (scores[b] as number) - (scores[a] as number) || a - b);
}
