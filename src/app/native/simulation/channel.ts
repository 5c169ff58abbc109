/**
 * Listeners of one platform event. With `holdUntilHeard`, events that come before anyone listens
 * are kept and handed to the first listener, as a phone keeps the notice that launched the app.
 */
export class Channel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly held: T[] = [];

  constructor(private readonly holdUntilHeard: boolean) {}

  get heard(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    for (const value of this.held.splice(0)) listener(value);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.listeners.size === 0) {
      if (this.holdUntilHeard) this.held.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }
}
