import type { AppEvents } from './events';
import type { PageEvents, PageTimers } from './page';

/** What one page owns: everything it started, ended together when the page closes. */
export interface Ownership {
  readonly alive: () => boolean;
  /** Registers an ending; returns a function that ends it early. After close it ends at once. */
  own(stop: () => void): () => void;
  close(): void;
}

export function createOwnership(): Ownership {
  const stops = new Set<() => void>();
  let alive = true;
  return {
    alive: () => alive,
    own(stop) {
      if (!alive) {
        stop();
        return () => undefined;
      }
      stops.add(stop);
      return () => {
        stop();
        stops.delete(stop);
      };
    },
    close() {
      alive = false;
      for (const stop of [...stops]) stop();
      stops.clear();
    },
  };
}

/** Timers that end with their page and never fire after it has closed. */
export function pageTimers(owner: Ownership): PageTimers {
  const ends = new Map<number, () => void>();
  const end = (id: number) => {
    ends.get(id)?.();
    ends.delete(id);
  };
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        end(id);
        if (owner.alive()) fn();
      }, ms) as unknown as number;
      ends.set(
        id,
        owner.own(() => clearTimeout(id)),
      );
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(() => owner.alive() && fn(), ms) as unknown as number;
      ends.set(
        id,
        owner.own(() => clearInterval(id)),
      );
      return id;
    },
    clear(id) {
      if (id !== undefined && id !== null) end(id);
    },
    wait(ms) {
      return new Promise<void>((resolve) => this.setTimeout(resolve, ms));
    },
  };
}

/** App-wide event subscriptions that end with their page. */
export function pageEvents(owner: Ownership, events: AppEvents): PageEvents {
  return {
    on: (name, listener) => owner.own(events.on(name, listener)),
    emit: (name, payload) => events.emit(name, payload),
  };
}
