/**
 * One watched value: read it, set it, and subscribe to its changes. The app's
 * long-lived objects that others watch (the language, the settings, the
 * baseline, the measure screen's live store, ...) keep their value in one of
 * these, so they all tell their listeners by the same rules:
 *
 * - listeners are called in the order they joined, each at most once per
 *   change (joining twice holds one subscription);
 * - the call goes to the listeners present when the change began: one that
 *   leaves or joins during the call neither skips nor adds anyone;
 * - a listener that throws is reported and the others are still called.
 *
 * What differs between them is chosen when the store is made: whether a new
 * subscriber hears the current value at once, and whether setting an equal
 * value is news.
 */

export type ValueListener<T> = (value: T) => void;

export interface ValueStore<T> {
  /** The value now. */
  get(): T;
  /** Makes `value` current and calls every listener with it (unless it equals the held one, see `same`). */
  set(value: T): void;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: ValueListener<T>): () => void;
  /** How many listeners are subscribed. */
  size(): number;
}

export interface ValueStoreOptions<T> {
  /** Call a new subscriber at once with the current value. Off by default. */
  callOnSubscribe?: boolean;
  /**
   * Values this judges the same as the held one are not news: `set` then
   * changes nothing and calls no one. Without it every `set` is news.
   */
  same?: (held: T, next: T) => boolean;
  /** Where a throwing listener's error goes; `console.warn` by default. */
  onListenerError?: (error: unknown) => void;
  /** A name for the warning of a throwing listener. */
  name?: string;
}

export function createValueStore<T>(initial: T, options: ValueStoreOptions<T> = {}): ValueStore<T> {
  let value = initial;
  const listeners = new Set<ValueListener<T>>();
  const report =
    options.onListenerError ?? ((error: unknown) => console.warn(`${options.name ?? "value"} listener failed`, error));

  function call(listener: ValueListener<T>, current: T): void {
    try {
      listener(current);
    } catch (error) {
      report(error);
    }
  }

  return {
    get: () => value,
    set(next) {
      if (options.same?.(value, next)) return;
      value = next;
      for (const listener of [...listeners]) call(listener, next);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (options.callOnSubscribe) call(listener, value);
      return () => {
        listeners.delete(listener);
      };
    },
    size: () => listeners.size,
  };
}
