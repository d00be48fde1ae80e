// Maps: the map view of one place and the place chooser. No tile service is reachable offline, so
// the browser's map view shows the address and the coordinates with a way to a map site, and its
// chooser offers the member's current place or an address typed in.

import { h } from 'vue';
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

async function mountSheet(overlays: Overlays, props: Record<string, unknown>, done: () => void) {
  // The sheet and its form fields load when a map is first opened, not with the first screen.
  const { default: MapSheet } = await import('./map-sheet.vue');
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

export function createBrowserMaps(overlays: Overlays): Maps {
  return {
    openLocation(request) {
      return new Promise(
        (resolve) =>
          void mountSheet(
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
