import type { NavigationHistory } from './types';

interface EntryState {
  zarvoDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.zarvoDepth;
  return typeof depth === 'number' ? depth : null;
}

/** The address the page was opened with, after "#/". */
export function openedLocation(): string {
  return window.location.hash.replace(/^#\/?/, '');
}

/**
 * Mirrors the page stack in the browser's history under "#/" addresses. Moves the app makes itself
 * are queued behind the popstate they cause, so only the member's own back presses reach the handler.
 */
export function createBrowserHistory(): NavigationHistory {
  let handler: (depth: number | null, location: string) => void = () => {};
  let ownMoves = 0;
  const queued: Array<() => void> = [];

  const run = (step: () => void) => {
    if (ownMoves > 0) queued.push(step);
    else step();
  };
  const hashFor = (location: string) => '#/' + location;

  window.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves--;
      while (ownMoves === 0 && queued.length) queued.shift()!();
      return;
    }
    handler(depthOf(event.state), window.location.hash.replace(/^#\/?/, ''));
  });

  return {
    initialLocation: openedLocation,
    push(location, depth) {
      run(() => window.history.pushState({ zarvoDepth: depth } satisfies EntryState, '', hashFor(location)));
    },
    replace(location, depth) {
      run(() =>
        window.history.replaceState({ zarvoDepth: depth } satisfies EntryState, '', hashFor(location)),
      );
    },
    back(delta) {
      if (delta <= 0) return;
      run(() => {
        ownMoves++;
        window.history.go(-delta);
      });
    },
    leave() {
      run(() => window.history.go(-1));
    },
    onPop(next) {
      handler = next;
    },
  };
}
