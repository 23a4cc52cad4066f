/*
 * Carries the commit mirror's messages between the main thread and its Worker. Opening and
 * replacing are requests: each takes an id and waits in a map until a reply or refusal with that
 * id, a timeout, a breakdown or `close` settles it. Commits are posted without waiting, and the
 * Worker's reports on them go to the listener given to `listen`. A report that arrives before a
 * listener is set is dropped, so register it before sending.
 */
import type { MirrorConnection, MirrorEvents } from './durableStorage';
import type { FromMirror, ToMirror } from './mirrorProtocol';
import type { CommittedTransaction } from './recordedStatements';

/** Opening waits for the pool's files while a page before this one lets go of them; past this it gives up. */
const OPEN_TIMEOUT_MS = 20000;

/**
 * The main thread's end of the commit mirror: starts the Worker and talks to it. Null when the browser
 * cannot run module workers (the snapshots then take over).
 */
export function connectMirrorWorker(): MirrorConnection | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./mirror.worker.ts', import.meta.url), { type: 'module', name: 'tourlog-storage' });
  } catch {
    return null;
  }
  return new MirrorWorkerConnection(worker);
}

class MirrorWorkerConnection implements MirrorConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (bytes?: Uint8Array) => void; reject: (error: Error) => void }>();
  private events: MirrorEvents | null = null;
  private opened = false;
  private closed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FromMirror>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => this.broken(`the storage worker stopped: ${event.message || 'error'}`);
    worker.onmessageerror = () => this.broken('the storage worker sent an unreadable message');
  }

  async open(): Promise<Uint8Array> {
    const bytes = await this.request({ kind: 'open', id: this.nextId++ }, OPEN_TIMEOUT_MS);
    this.opened = true;
    return bytes ?? new Uint8Array(0);
  }

  async replace(bytes: Uint8Array): Promise<void> {
    // The buffer is transferred, not copied: once posted, `bytes` and any other view on the same
    // buffer are empty for the caller.
    await this.request({ kind: 'replace', id: this.nextId++, bytes }, OPEN_TIMEOUT_MS, [bytes.buffer]);
  }

  send(lastSequence: number, transactions: CommittedTransaction[]): void {
    // After `close` a commit is dropped silently, without a `failed` event.
    if (!this.closed) this.post({ kind: 'apply', lastSequence, transactions });
  }

  sendDatabase(lastSequence: number, bytes: Uint8Array): void {
    if (!this.closed) this.post({ kind: 'database', lastSequence, bytes }, [bytes.buffer]);
  }

  listen(events: MirrorEvents): void {
    this.events = events;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // An open mirror finishes what it was sent and closes its file; one still opening is stopped.
    if (this.opened) this.post({ kind: 'close' });
    else this.worker.terminate();
    // A terminated Worker answers nothing, so callers still waiting are rejected now instead of at
    // their timeout.
    this.rejectPending(new Error('The mirror was closed'));
  }

  private request(message: ToMirror & { id: number }, timeoutMs: number, transfer: Transferable[] = []) {
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the entry gone, a reply that comes after the timeout finds nothing to settle and is
        // ignored.
        this.pending.delete(message.id);
        reject(new Error('The storage worker did not answer'));
      }, timeoutMs);
      // Registered before posting: if `postMessage` throws, `broken` must find this entry to
      // reject the promise.
      this.pending.set(message.id, {
        resolve: (bytes) => {
          clearTimeout(timer);
          resolve(bytes);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.post(message, transfer);
    });
  }

  private post(message: ToMirror, transfer: Transferable[] = []): void {
    try {
      this.worker.postMessage(message, transfer);
    } catch (error) {
      // The error is reported through the listener and not thrown, so `send` returns normally to
      // its caller even when posting fails.
      this.broken(`a commit could not be sent to the storage worker: ${String(error)}`);
    }
  }

  private receive(message: FromMirror): void {
    switch (message.kind) {
      case 'reply':
        this.settle(message.id)?.resolve(message.bytes);
        break;
      case 'refused':
        this.settle(message.id)?.reject(new Error(message.message));
        break;
      case 'durable':
        this.events?.durable(message.lastSequence);
        break;
      case 'working':
        this.events?.working();
        break;
      case 'failed':
        this.events?.failed(message.message);
        break;
    }
  }

  /**
   * Takes the entry out as it hands it over, so an id is settled once; an unknown id gives
   * undefined and the caller's `?.` does nothing.
   */
  private settle(id: number) {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    return entry;
  }

  private broken(message: string): void {
    this.rejectPending(new Error(message));
    this.events?.failed(message);
  }

  private rejectPending(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}
