import type { AlertButton, AlertOptions, Alerts } from '../alerts';

export interface OpenAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

/**
 * Alerts as an in-page modal. `show` queues the alert and resolves with the pressed button's text; the host
 * component (`AlertHost`) draws the oldest open alert and reports presses back. An alert closes only through
 * its buttons, unless it is `cancelable` (then a press beside it resolves with null).
 */
export class ModalAlerts implements Alerts {
  private queue: OpenAlert[] = [];
  private readonly resolvers = new Map<number, (button: string | null) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(title: string, message: string, buttons: readonly AlertButton[], options?: AlertOptions): Promise<string | null> {
    const id = this.nextId++;
    // An alert without buttons would have no way to close: give it the platform's default "OK".
    const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const alert: OpenAlert = { id, title, message, buttons: shown, cancelable: options?.cancelable ?? false };
    return new Promise((resolve) => {
      this.resolvers.set(id, resolve);
      this.queue = [...this.queue, alert];
      this.emit();
    });
  }

  /** The alert on top, if any. */
  current(): OpenAlert | null {
    return this.queue[0] ?? null;
  }

  press(id: number, buttonText: string): void {
    this.close(id, buttonText);
  }

  dismiss(id: number): void {
    const alert = this.queue.find((a) => a.id === id);
    if (alert?.cancelable) this.close(id, null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private close(id: number, result: string | null) {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.queue = this.queue.filter((a) => a.id !== id);
    this.emit();
    resolve(result);
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}
