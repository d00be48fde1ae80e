// The app-wide page event bus: pickers and forms hand results back to the page that opened them.

export interface BusMessage {
  mode: string;
  res?: unknown;
  id?: unknown;
}

type Handler = (message: BusMessage) => void;

const channels = new Map<string, Handler[]>();

export const bus = {
  listen(channel: string, handler: Handler): void {
    const handlers = channels.get(channel) ?? [];
    handlers.push(handler);
    channels.set(channel, handlers);
  },
  /** Removes every handler of the channel, whoever added it. */
  stopListening(channel: string): void {
    channels.delete(channel);
  },
  /** Delivers before returning, in registration order; a channel without handlers drops the message. */
  emit(channel: string, message: BusMessage): void {
    for (const handler of [...(channels.get(channel) ?? [])]) handler(message);
  },
  reset(): void {
    channels.clear();
  },
};
