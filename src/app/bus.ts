// The app-wide page event bus: pickers and forms hand results back to the page that opened them.

import { platform } from '@/platform';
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
  /** Also hands over, once the listening page has started, a message kept for the channel. */
  listen<C extends BusChannel>(channel: C, handler: (message: BusChannels[C]) => void): void {
    const handlers = channels.get(channel) ?? [];
    handlers.push(handler as Handler);
    channels.set(channel, handlers);
    const kept = platform.storage.get<BusChannels[C]>(keptChoiceKey(channel));
    if (!kept || typeof kept !== 'object') return;
    platform.storage.remove(keptChoiceKey(channel));
    queueMicrotask(() => handler(kept));
  },
  /** Stores a message for a channel nobody listens on now; the next page to listen on it takes it. */
  keep<C extends BusChannel>(channel: C, message: BusChannels[C]): void {
    platform.storage.set(keptChoiceKey(channel), message);
  },
  /** Removes every handler of the channel, whoever added it. */
  stopListening(channel: BusChannel): void {
    channels.delete(channel);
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
