// The app-wide page event bus: pickers and forms hand results back to the page that opened them.

import type { BusChannel, BusChannels } from './channels';

export interface BusMessage {
  mode: string;
  res?: unknown;
  id?: unknown;
}

type Handler = (message: never) => void;

const channels = new Map<BusChannel, Handler[]>();

export const bus = {
  listen<C extends BusChannel>(channel: C, handler: (message: BusChannels[C]) => void): void {
    const handlers = channels.get(channel) ?? [];
    handlers.push(handler as Handler);
    channels.set(channel, handlers);
  },
  /** Removes every handler of the channel, whoever added it. */
  stopListening(channel: BusChannel): void {
    channels.delete(channel);
  },
  /** Delivers before returning, in registration order; a channel without handlers drops the message. */
  emit<C extends BusChannel>(channel: C, message: BusChannels[C]): void {
    for (const handler of [...(channels.get(channel) ?? [])])
      (handler as (message: BusChannels[C]) => void)(message);
  },
  reset(): void {
    channels.clear();
  },
};
