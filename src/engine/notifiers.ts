import { useSyncExternalStore } from 'react';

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
  const subscribe = (listener: () => void) => {
    const offs = counters.map((c) => c.notifier.subscribe(listener));
    return () => offs.forEach((off) => off());
  };
  const snapshot = () => counters.map((c) => c.notifier.value).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return first.notifier.value;
}

/**
 * Rebuilds the calling component on an increment of `counter` only when `view` (what the component
 * shows of the stores, as text) differs from its last rebuild: a raise that brings nothing new renders
 * nothing.
 */
export function useNotifierView(counter: ValueNotifying, view: () => string): void {
  useSyncExternalStore(counter.notifier.subscribe, view, view);
}
