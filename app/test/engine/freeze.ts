// Deep-freezes a test input so that any write by the code under test throws.
// Object.freeze does not stop Map and Set methods, so their mutators are replaced.
const refuse = (): never => {
  throw new TypeError('Entrée modifiée');
};

export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      deepFreeze(key);
      deepFreeze(entry);
    }
    Object.assign(value, { set: refuse, delete: refuse, clear: refuse });
  } else if (value instanceof Set) {
    for (const entry of value) deepFreeze(entry);
    Object.assign(value, { add: refuse, delete: refuse, clear: refuse });
  } else {
    for (const entry of Object.values(value)) deepFreeze(entry);
  }
  return Object.freeze(value);
}
