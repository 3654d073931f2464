import type { Criterion } from '../core/criteria.ts';

/**
 * The persisted settings, all texts; each question's last answer is kept under its criterion.
 * `regionOffered`: "true" once the first start has offered the region the device seems to be in. */
export type SettingKey = 'country' | 'count' | 'asked' | 'regionOffered' | Criterion;

export interface SettingsStore {
  get(key: SettingKey): string | null;
  set(key: SettingKey, value: string): void;
}

const PREFIX = 'velmora.';

/**
 * Settings in the browser's local storage, namespaced so they cannot collide with other apps on
 * the same origin. Storage may be missing or throw (private mode, quota, a blocked origin): the
 * app then keeps its settings for the run only and carries on.
 *
 * Given `later`, writes wait for it (after the frame, say), a few milliseconds of a tap on a slow
 * phone that need not come before the screen it opens; reads see them at once, and `flush` writes
 * whatever is still waiting (when the page is hidden or left).
 */
export function browserSettings(
  storage: Storage | undefined = safeLocalStorage(),
  later?: (write: () => void) => void,
): SettingsStore & { flush(): void } {
  const memory = new Map<string, string>();
  const pending = new Map<string, string>();
  const write = (key: string, value: string): void => {
    try {
      storage?.setItem(PREFIX + key, value);
    } catch {
      // kept in memory for this run
    }
  };
  const flush = (): void => {
    for (const [key, value] of pending) write(key, value);
    pending.clear();
  };
  return {
    get(key) {
      const waiting = pending.get(key);
      if (waiting !== undefined) return waiting;
      try {
        const value = storage?.getItem(PREFIX + key);
        if (value !== null && value !== undefined) return value;
      } catch {
        // fall through to the run's own copy
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      if (!later) {
        write(key, value);
        return;
      }
      if (pending.size === 0) later(flush);
      pending.set(key, value);
    },
    flush,
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function memorySettings(initial: Partial<Record<SettingKey, string>> = {}): SettingsStore & {
  readonly values: Map<SettingKey, string>;
} {
  const values = new Map<SettingKey, string>(Object.entries(initial) as Array<[SettingKey, string]>);
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
  };
}
