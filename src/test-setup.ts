// jsdom has no 2D canvas; drawing code only needs a context that accepts calls.
HTMLCanvasElement.prototype.getContext = function getContext() {
  return new Proxy({}, { get: () => () => undefined }) as never;
} as never;
