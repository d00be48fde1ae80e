// The app-wide page event bus: pickers and forms hand results back to the page that opened them.

import { platform } from '@/platform';
import { onLoad, onUnload } from './page';
import { keptChoiceKey } from '@/service/storage-keys';
import type { BusChannel, BusChannels } from './channels';

export interface BusMessage {
  mode: string;
  res?: unknown;
  id?: unknown;
}

type Handler = (message: never) => void;

const channels = new Map<BusChannel, Handler[]>();

export const bus = {
  /**
   * Also hands over, once the listening page has started, a message kept for the channel. Answers the
   * stop of this handler alone; other pages listening on the channel keep theirs.
   */
  listen<C extends BusChannel>(channel: C, handler: (message: BusChannels[C]) => void): () => void {
    // Its own entry, so that the same function listening twice is stopped once per listen.
    const entry: Handler = (message) => handler(message);
    const handlers = channels.get(channel) ?? [];
    handlers.push(entry);
    channels.set(channel, handlers);
    const stop = () => {
      const current = channels.get(channel) ?? [];
      const index = current.indexOf(entry);
      if (index >= 0) current.splice(index, 1);
    };
    const kept = platform.storage.get<BusChannels[C]>(keptChoiceKey(channel));
    if (!kept || typeof kept !== 'object') return stop;
    platform.storage.remove(keptChoiceKey(channel));
    queueMicrotask(() => handler(kept));
    return stop;
  },
  /** Stores a message for a channel nobody listens on now; the next page to listen on it takes it. */
  keep<C extends BusChannel>(channel: C, message: BusChannels[C]): void {
    platform.storage.set(keptChoiceKey(channel), message);
  },
  /**
   * Delivers before returning, in registration order; a channel without handlers drops the message.
   * Answers whether any page took it.
   */
  emit<C extends BusChannel>(channel: C, message: BusChannels[C]): boolean {
    const handlers = [...(channels.get(channel) ?? [])];
    for (const handler of handlers) (handler as (message: BusChannels[C]) => void)(message);
    return handlers.length > 0;
  },
  reset(): void {
    channels.clear();
  },
};

/** Hears the channel from the page's load until its unload (or until the calling component goes). */
export function useBusChannel<C extends BusChannel>(
  channel: C,
  handler: (message: BusChannels[C]) => void,
): void {
  let stop = () => {};
  onLoad(() => {
    stop = bus.listen(channel, handler);
  });
  onUnload(() => stop());
}
