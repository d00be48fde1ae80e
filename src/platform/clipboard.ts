// The system clipboard.

/** What a refused copy rejects with. */
export interface ClipboardFailure {
  errMsg: string;
}

export interface Clipboard {
  /** Rejects with a `ClipboardFailure` when the text could not be put on the clipboard. */
  setData(text: string): Promise<void>;
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** The asynchronous clipboard where the page may use it, else the older copy command. */
export function createBrowserClipboard(): Clipboard {
  return {
    async setData(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission or focus): the copy command may still work.
        }
      }
      if (!copyBySelection(text)) throw { errMsg: 'setClipboardData:fail' } satisfies ClipboardFailure;
    },
  };
}

export interface MemoryClipboard extends Clipboard {
  /** The texts copied, in order. */
  copied: string[];
  /** Whether the next copies succeed (true until told otherwise). */
  works: boolean;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    copied: [],
    works: true,
    async setData(text) {
      if (!clipboard.works) throw { errMsg: 'setClipboardData:fail' } satisfies ClipboardFailure;
      clipboard.copied.push(text);
    },
  };
  return clipboard;
}
