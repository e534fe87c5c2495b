// Helpers for the engine's tests: inputs that fail loudly when an operation modifies them.

function refuse(): never {
  throw new TypeError('frozen input modified');
}

/** Freezes objects, arrays and maps all the way down (a frozen map's writers throw). */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (value instanceof Map) {
    for (const [key, inner] of value) {
      deepFreeze(key);
      deepFreeze(inner);
    }
    Object.defineProperties(value, {
      set: { value: refuse },
      delete: { value: refuse },
      clear: { value: refuse },
    });
  } else if (value instanceof Set) {
    for (const inner of value) deepFreeze(inner);
    Object.defineProperties(value, {
      add: { value: refuse },
      delete: { value: refuse },
      clear: { value: refuse },
    });
  } else {
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return Object.freeze(value);
}

/** A random source that hands out the given numbers and counts its calls. */
export function scriptedRandom(numbers: readonly number[]): (() => number) & { calls: number } {
  const next = Object.assign(
    () => {
      const n = numbers[next.calls % Math.max(numbers.length, 1)] ?? 0;
      next.calls += 1;
      return n;
    },
    { calls: 0 },
  );
  return next;
}
