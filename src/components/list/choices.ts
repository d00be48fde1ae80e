import { bus, type BusMessage } from '@/app/bus';
import type { BusChannel } from '@/app/channels';
import { onUnload } from '@/app/page';

/**
 * The pickers a list opens hand their choice back on the list's channel: a message `take` applies to
 * the search record reloads page 1. Heard from the load step (the returned `listen`) until unload.
 */
export function choicesOn(channel: BusChannel, take: (message: BusMessage) => boolean, reload: () => void) {
  onUnload(() => bus.stopListening(channel));
  return () =>
    bus.listen(channel, (message: BusMessage) => {
      if (take(message)) reload();
    });
}
