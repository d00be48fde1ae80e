import type { OpenerChannel } from './channels';

type Listener = (record: unknown) => void;

/**
 * The channel between an opener and the page it opened. The opener may emit before the opened page
 * has loaded, so records wait until someone listens for their name.
 */
export class EventChannel {
  private listeners = new Map<OpenerChannel, Listener[]>();
  private waiting = new Map<OpenerChannel, unknown[]>();

  on(name: OpenerChannel, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    const pending = this.waiting.get(name);
    if (pending) {
      this.waiting.delete(name);
      for (const record of pending) listener(record);
    }
  }

  emit(name: OpenerChannel, record: unknown): void {
    const list = this.listeners.get(name);
    if (list?.length) {
      for (const listener of [...list]) listener(record);
      return;
    }
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), record]);
  }
}
