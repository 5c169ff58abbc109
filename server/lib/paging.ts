/**
 * A LIMIT or OFFSET from a parameter, named or (without a name) positional. SQLite plans with the
 * value of a bare parameter there and so compiles the statement again whenever it is bound anew, on
 * every call (about 100 us here); the value of an expression is only read when the statement runs.
 */
export const PARAM_LIMIT = (name?: string) => (name === undefined ? 'CAST(? AS INTEGER)' : `CAST(@${name} AS INTEGER)`);
