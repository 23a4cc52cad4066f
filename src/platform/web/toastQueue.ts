/*
 * Holds at most one toast and tells subscribers when it changes. A new toast replaces the current
 * one at once and starts its own full duration. Listeners receive no data and read `current()`.
 */
import type { Clock } from '../clock';
import type { ToastIcon, Toasts } from '../toasts';

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly icon?: ToastIcon;
}

/** How long a toast stays unless tapped. */
export const TOAST_DURATION_MS = 2000;

/** Toasts shown one at a time by `ToastHost`; each hides after a while or when tapped. */
export class ToastQueue implements Toasts {
  private shown: ShownToast | null = null;
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {}

  show(text: string, icon?: ToastIcon): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    const toast: ShownToast = { id: this.nextId++, text, icon };
    this.shown = toast;
    this.timer = this.clock.setTimeout(() => this.hide(toast.id), TOAST_DURATION_MS);
    this.emit();
  }

  current(): ShownToast | null {
    return this.shown;
  }

  hide(id: number): void {
    // A tap leaves the timer running. If toast 1 is tapped and toast 2 shown, the timer of 1 still
    // fires, but 1 is not 2, so toast 2 stays.
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.timer = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
