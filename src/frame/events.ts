// App-wide events (for example "changeIcon", raised whenever the popup layer closes).
type Listener = (payload?: unknown) => void;

export interface AppEvents {
  on(name: string, listener: Listener): () => void;
  emit(name: string, payload?: unknown): void;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(name, payload) {
      for (const l of [...(listeners.get(name) ?? [])]) l(payload);
    },
  };
}

/** The one app-wide event bus. */
export const appEvents = createAppEvents();
