import type { PluginListenerHandle } from '@capacitor/core';

/** Turns a plugin's asynchronous listener registration into a plain stop function. */
export function stopFunction(registration: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  registration.then(
    (registered) => {
      handle = registered;
      if (stopped) void registered.remove();
    },
    (error) => console.error('Listener could not be registered', error),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
  };
}
