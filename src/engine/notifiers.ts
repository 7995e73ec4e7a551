import { useRef, useSyncExternalStore } from 'react';

/** One integer notifier: the value only exists so that listeners learn of a change. */
export class IntNotifier {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ValueNotifying {
  readonly notifier = new IntNotifier();

  incrementNotifier(): void {
    this.notifier.value = this.notifier.value + 1;
  }

  reset(): void {
    this.notifier.value = 0;
  }
}

export class ValueNotifyingNotification extends ValueNotifying {}
export class ValueNotifyingTimer extends ValueNotifying {}
export class ValueNotifyingChat extends ValueNotifying {}
export class ValueNotifyingLogin extends ValueNotifying {}

export const valueNotifierHome = new ValueNotifying();
export const valueNotifierNotification = new ValueNotifyingNotification();
export const valueNotifierTimer = new ValueNotifyingTimer();
export const valueNotifierChat = new ValueNotifyingChat();
export const valueNotifierLogin = new ValueNotifyingLogin();

export function resetNotifiers(): void {
  for (const n of [
    valueNotifierHome,
    valueNotifierNotification,
    valueNotifierTimer,
    valueNotifierChat,
    valueNotifierLogin,
  ]) {
    n.reset();
  }
}

/** Rebuilds the calling component on every increment of the given counter(s); returns the first's value. */
export function useNotifier(...counters: ValueNotifying[]): number {
  const first = counters[0];
  // One subscription for as long as the counters stay the same: a new function each render would
  // make React unsubscribe and subscribe again on every rebuild.
  const held = useRef<{ counters: ValueNotifying[]; subscribe: (listener: () => void) => () => void }>(null);
  if (!held.current || !sameCounters(held.current.counters, counters)) {
    held.current = { counters, subscribe: subscribeAll(counters) };
  }
  const snapshot = () => counters.map((c) => c.notifier.value).join(',');
  useSyncExternalStore(held.current.subscribe, snapshot, snapshot);
  return first.notifier.value;
}

function subscribeAll(counters: ValueNotifying[]): (listener: () => void) => () => void {
  return (listener) => {
    const offs = counters.map((c) => c.notifier.subscribe(listener));
    return () => offs.forEach((off) => off());
  };
}

function sameCounters(a: ValueNotifying[], b: ValueNotifying[]): boolean {
  return a.length === b.length && a.every((counter, i) => counter === b[i]);
}

/**
 * Rebuilds the calling component on an increment of `counter` only when `view` (what the component
 * shows of the stores, as text) differs from its last rebuild: a raise that brings nothing new renders
 * nothing.
 */
export function useNotifierView(counter: ValueNotifying, view: () => string): void {
  useSyncExternalStore(counter.notifier.subscribe, view, view);
}
