// Maps: the map view of one place and the place chooser. No tile service is reachable offline, so
// the browser's map view shows the address and the coordinates with a way to a map site, and its
// chooser offers the member's current place or an address typed in.

import { h } from 'vue';
import { onFirstUse } from './lazy';
import { createOverlays, mountOverlay, untilClosed, type Overlays } from './overlays';
import type { ChosenPlace } from './types';

export interface MapViewRequest {
  latitude: number;
  longitude: number;
  /** Zoom scale, 5 to 18. */
  scale?: number;
  name?: string;
  address?: string;
  /** The map site's page for the place, which the view's "导航" opens. */
  markerUrl?: string;
}

export interface PlaceChooserOptions {
  /** The member's current place, found by the caller; null when it cannot be found. */
  current?: () => Promise<ChosenPlace | null>;
}

/** What a closed chooser rejects with. */
export interface MapFailure {
  errMsg: string;
}

export interface Maps {
  /** Shows the place; resolves when the view is closed. */
  openLocation(request: MapViewRequest): Promise<void>;
  /** Resolves with the chosen place; rejects with a `MapFailure` when the member closes the chooser. */
  chooseLocation(options?: PlaceChooserOptions): Promise<ChosenPlace>;
}

const cancelled: MapFailure = { errMsg: 'chooseLocation:fail cancel' };

type SheetCode = () => Promise<typeof import('./map-sheet.vue')>;

/** Shows the sheet; `done` runs once it has closed, or at once when its code could not come. */
async function mountSheet(
  code: SheetCode,
  overlays: Overlays,
  props: Record<string, unknown>,
  done: () => void,
) {
  let MapSheet: (typeof import('./map-sheet.vue'))['default'];
  try {
    ({ default: MapSheet } = await code());
  } catch {
    return done();
  }
  mountOverlay(overlays, (shown, remove) =>
    h(MapSheet, {
      ...props,
      show: shown.value,
      'onUpdate:show': (value: boolean) => (shown.value = value),
      onClosed: () => {
        remove();
        done();
      },
    }),
  );
}

/**
 * The sheet and its form fields load when a map is first opened, not with the first screen; `missing`
 * tells the member when they cannot come, and the map then closes as if it had been closed.
 */
export function createBrowserMaps(
  overlays: Overlays,
  missing: () => void = () => {},
  load: SheetCode = () => import('./map-sheet.vue'),
): Maps {
  const code = onFirstUse(load, missing);
  return {
    openLocation(request) {
      return new Promise(
        (resolve) =>
          void mountSheet(
            code,
            overlays,
            {
              view: request,
              onNavigate: () => request.markerUrl && window.open(request.markerUrl, '_blank', 'noopener'),
            },
            resolve,
          ),
      );
    },
    chooseLocation(options = {}) {
      return new Promise((resolve, reject) => {
        let chosen: ChosenPlace | undefined;
        void mountSheet(
          code,
          overlays,
          { current: options.current, onChoose: (place: ChosenPlace) => (chosen = place) },
          () => (chosen ? resolve(chosen) : reject(cancelled)),
        );
      });
    },
  };
}

export interface MemoryMaps extends Maps {
  /** Every map view opened. */
  views: MapViewRequest[];
  /** The options of every chooser opened. */
  choosers: PlaceChooserOptions[];
  /** How the next choosers end: a place, null for a closed chooser, 'open' to stay open until the app closes it. */
  answerPlaces(...places: (ChosenPlace | null | 'open')[]): void;
}

export function createMemoryMaps(overlays: () => Overlays = createOverlays): MemoryMaps {
  const answers: (ChosenPlace | null | 'open')[] = [];
  const maps: MemoryMaps = {
    views: [],
    choosers: [],
    async openLocation(request) {
      maps.views.push(request);
    },
    async chooseLocation(options = {}) {
      maps.choosers.push(options);
      const place = answers.shift();
      if (place === 'open') await untilClosed(overlays());
      if (!place || place === 'open') throw cancelled;
      return { ...place };
    },
    answerPlaces: (...places) => void answers.push(...places),
  };
  return maps;
}
