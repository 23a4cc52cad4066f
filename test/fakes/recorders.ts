/*
 * Stands in for the app's reporting, dialog, toast and storage services by keeping what they are
 * given in public arrays and maps. Most of these classes only append to a log. The alerts also
 * need an answer, which comes either from a script set before the alert is shown or from a later
 * press on the open alert. The key-value store can be switched to fail its writes.
 */
import type { Alerts, AlertButton } from '../../src/platform/alerts';
import type { Analytics } from '../../src/platform/analytics';
import type { CrashReporting } from '../../src/platform/crashReporting';
import type { KeyValueStore } from '../../src/platform/keyValueStore';
import type { Toasts, ToastIcon } from '../../src/platform/toasts';

export class RecordingAnalytics implements Analytics {
  readonly events: Array<{ name: string; params?: Record<string, string | number | boolean> }> = [];
  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    // The params are copied, so later changes to the caller's object don't alter the log. The key
    // is left out when no params were given.
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
  }
}

export class RecordingCrashReporting implements CrashReporting {
  readonly errors: Array<{ error: unknown; context?: string }> = [];
  readonly messages: string[] = [];
  recordError(error: unknown, context?: string): void {
    this.errors.push({ error, context });
  }
  log(message: string): void {
    this.messages.push(message);
  }
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: string[];
  cancelable: boolean;
}

/**
 * Alerts answered by a script: `answer(title, buttonText)` sets the button pressed for alerts of that title;
 * unanswered alerts stay open (their promise never settles), like a real dialog nobody touches.
 */
export class ScriptedAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  private readonly answers = new Map<string, string>();
  /**
   * Open alerts in the order they were shown, each with the function that settles its promise.
   */
  private readonly pending: Array<{ title: string; resolve: (button: string | null) => void }> = [];

  answer(title: string, buttonText: string): this {
    this.answers.set(title, buttonText);
    return this;
  }

  /** Presses a button on the oldest open alert with this title. */
  press(title: string, buttonText: string): void {
    // The search runs from the front, so of two open alerts with the same title the one shown
    // first is answered. The button text isn't checked against the alert's buttons.
    const index = this.pending.findIndex((p) => p.title === title);
    if (index < 0) throw new Error(`No open alert "${title}"`);
    const [open] = this.pending.splice(index, 1);
    open.resolve(buttonText);
  }

  titles(): string[] {
    return this.shown.map((a) => a.title);
  }

  show(title: string, message: string, buttons: readonly AlertButton[], options?: { cancelable?: boolean }) {
    this.shown.push({ title, message, buttons: buttons.map((b) => b.text), cancelable: options?.cancelable ?? false });
    // The script is read at the moment of showing: an `answer` set afterwards doesn't settle an
    // alert already open, which needs `press`. A scripted answer stays in the map and serves later
    // alerts of that title too.
    const scripted = this.answers.get(title);
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise<string | null>((resolve) => this.pending.push({ title, resolve }));
  }
}

export class RecordingToasts implements Toasts {
  readonly shown: Array<{ text: string; icon?: ToastIcon }> = [];
  show(text: string, icon?: ToastIcon): void {
    this.shown.push({ text, icon });
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes = 0;
  failWrites = false;
  async getItem(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Fails before anything is touched, so the old value stays and `writes` counts successful
    // writes only.
    if (this.failWrites) throw new Error('Storage is full');
    this.writes++;
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
