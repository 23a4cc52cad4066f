import type { Clock } from '../../src/platform/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/**
 * A clock that moves only when told. `delay` and `setTimeout` fire in time order as `advance` passes their
 * moment; `advance` lets pending promise callbacks run between timers.
 */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private currentMs = Date.UTC(2024, 4, 17, 12, 0, 0)) {}

  now(): number {
    return this.currentMs;
  }

  set(ms: number | Date): void {
    this.currentMs = typeof ms === 'number' ? ms : ms.getTime();
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.currentMs + Math.max(0, ms), fn };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in order and letting promise callbacks settle in between. */
  async advance(ms: number): Promise<void> {
    const end = this.currentMs + ms;
    await flushPromises();
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.currentMs = next.at;
      next.fn();
      await flushPromises();
    }
    this.currentMs = end;
    await flushPromises();
  }
}

export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
