// Dialogs and sheets the platform shows over the page (on the body, outside the page's own tree). The app
// hears each one open, so that the page under it can close it on the back key and when the page closes.

import { createApp, ref, type Ref, type VNode } from 'vue';

/** One open dialog or sheet, as the app sees it. */
export interface OpenOverlay {
  /** Closes it the way its own cancel would. */
  close(): void;
  /** Calls `listener` once it has closed, however it closed. */
  onClosed(listener: () => void): void;
}

export interface Overlays {
  /** The platform's dialogs and sheets report opening with their cancel; the answer reports them closed. */
  opened(cancel: () => void): () => void;
  /** The app's listener, told of each dialog or sheet as it opens. */
  onOpen(listener: (overlay: OpenOverlay) => void): void;
}

/** The same on every platform: it only passes word between the platform's pieces and the app. */
export function createOverlays(): Overlays {
  let listener: (overlay: OpenOverlay) => void = () => {};
  return {
    opened(cancel) {
      let open = true;
      const closedListeners: Array<() => void> = [];
      const finish = () => {
        if (!open) return false;
        open = false;
        for (const next of closedListeners) next();
        return true;
      };
      // Closed by the app, it is gone for the app at once, while it still fades out.
      listener({
        close: () => finish() && cancel(),
        onClosed: (next) => void closedListeners.push(next),
      });
      return () => void finish();
    },
    onOpen(next) {
      listener = next;
    },
  };
}

/** An in-memory dialog or sheet left open: false (cancelled) once the app closes it. */
export function untilClosed(overlays: Overlays): Promise<false> {
  return new Promise((resolve) => {
    const closed = overlays.opened(() => {
      closed();
      resolve(false);
    });
  });
}

/**
 * Mounts a dialog or sheet on the body and reports it open. `shown` turns false when the app closes it
 * (unless `cancel` says otherwise); the piece calls `remove` once it has finished closing.
 */
export function mountOverlay(
  overlays: Overlays,
  render: (shown: Ref<boolean>, remove: () => void) => VNode,
  cancel?: () => void,
): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const shown = ref(true);
  const closed = overlays.opened(cancel ?? (() => (shown.value = false)));
  const app = createApp({ render: () => render(shown, remove) });
  function remove() {
    closed();
    app.unmount();
    host.remove();
  }
  app.mount(host);
}
