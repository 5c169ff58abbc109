/**
 * `{ ...base, ...more }` for the list routes' paths: on Node 20, V8 gives a spread copy a shape of
 * its own that each key added after it changes again, about a microsecond a key. Both are the
 * server's own records (no "__proto__" key from a request).
 */
export const extended = <A extends object, B extends object>(base: A, more: B): A & B => Object.assign({}, base, more);
