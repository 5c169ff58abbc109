import type { NetworkAdapter } from '../contracts';

/** A browser tells only whether it is offline; online it cannot name the connection. */
export class BrowserNetwork implements NetworkAdapter {
  currentType(): string | undefined {
    return navigator.onLine ? 'unknown' : 'none';
  }

  watch(onChange: (connected: boolean) => void): () => void {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
