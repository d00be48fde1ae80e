import { shallowReactive } from 'vue';
import { onUnload } from '@/app/page';
import { platform, type ChosenPicture } from '@/platform';
import type { Uploader } from '@/service/upload';

/** A picture shown in a form's grid; `address` once storage has it. */
export interface PictureEntry extends ChosenPicture {
  uuid: number;
  address?: string;
}

/**
 * The pictures of a form: chosen from the phone (at most `max`), removed in the grid, and uploaded on
 * submission. A picture keeps its stored address, so a later submission does not send it again, and
 * removing it also takes its address out of the post; one that storage refused or that got no answer
 * goes again with the next submission.
 */
export function usePictureQueue(options: { max: number; uploader: Uploader; addresses: string[] }) {
  const { uploader, addresses } = options;
  const entries = shallowReactive<PictureEntry[]>([]);
  let made = 0;

  async function choose() {
    const room = options.max - entries.length;
    if (room <= 0) return;
    const chosen = await platform.pictures.choose({ count: room });
    for (const picture of chosen.slice(0, options.max - entries.length)) {
      entries.push({ ...picture, uuid: ++made });
    }
  }

  function remove(uuid: number) {
    const at = entries.findIndex((entry) => entry.uuid === uuid);
    const entry = entries[at];
    if (!entry) return;
    entries.splice(at, 1);
    platform.pictures.release(entry);
    const stored = entry.address === undefined ? -1 : addresses.indexOf(entry.address);
    if (stored >= 0) addresses.splice(stored, 1);
  }

  /** Sends the pictures not stored yet, in the order chosen; false when one got no answer. */
  function upload(): Promise<boolean> {
    const queue = entries.filter((entry) => entry.address === undefined);
    return uploader.sendAll(queue, addresses, (entry, address) => (entry.address = address));
  }

  onUnload(() => entries.forEach((entry) => platform.pictures.release(entry)));
  return { entries, choose, remove, upload };
}
