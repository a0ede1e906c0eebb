// Plain records and arrays compare by content; anything else (class
// instances, dates, functions) by identity.
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function structuralEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => structuralEqual(item, b[i]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key) => Object.prototype.hasOwnProperty.call(b, key) && structuralEqual(a[key], b[key]),
      )
    );
  }
  return false;
}

// Objects compared by identity get a number of their own for as long as they live.
const identities = new WeakMap<object, number>();
const symbols = new Map<symbol, number>();
let nextIdentity = 0;

function identityOf(value: object | symbol): number {
  if (typeof value === 'symbol') {
    let id = symbols.get(value);
    if (id === undefined) symbols.set(value, (id = ++nextIdentity));
    return id;
  }
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = ++nextIdentity));
  return id;
}

/**
 * A text that is equal for two keys exactly when `structuralEqual` holds:
 * each value is tagged with its type, record fields are sorted, and anything
 * compared by identity is named by its identity.
 */
export function stableKey(key: unknown): string {
  switch (typeof key) {
    case 'undefined':
      return 'u';
    case 'boolean':
      return key ? 'true' : 'false';
    case 'number':
      return Object.is(key, -0) ? 'n:-0' : `n:${key}`;
    case 'bigint':
      return `i:${key}`;
    case 'string':
      return JSON.stringify(key);
    case 'symbol':
    case 'function':
      return `#${identityOf(key)}`;
  }
  if (key === null) return 'null';
  if (Array.isArray(key)) {
    return `[${Array.from(key, (item) => stableKey(item)).join(',')}]`;
  }
  if (isPlainRecord(key)) {
    const fields = Object.keys(key)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${stableKey(key[name])}`);
    return `{${fields.join(',')}}`;
  }
  return `#${identityOf(key as object)}`;
}
