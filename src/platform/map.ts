// Maps: the map view of one place and the place chooser. No tile service is reachable offline, so
// the browser's map view shows the address and the coordinates with a way to a map site, and its
// chooser offers the member's current place or an address typed in.

import { createApp, h } from 'vue';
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

async function mountSheet(props: Record<string, unknown>, done: () => void) {
  // The sheet and its form fields load when a map is first opened, not with the first screen.
  const { default: MapSheet } = await import('./map-sheet.vue');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h(MapSheet, {
        ...props,
        onClosed: () => {
          app.unmount();
          host.remove();
          done();
        },
      }),
  });
  app.mount(host);
}

export function createBrowserMaps(): Maps {
  return {
    openLocation(request) {
      return new Promise(
        (resolve) =>
          void mountSheet(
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
  /** How the next choosers end: a place, or null for a closed chooser; closed once these run out. */
  answerPlaces(...places: (ChosenPlace | null)[]): void;
}

export function createMemoryMaps(): MemoryMaps {
  const answers: (ChosenPlace | null)[] = [];
  const maps: MemoryMaps = {
    views: [],
    choosers: [],
    async openLocation(request) {
      maps.views.push(request);
    },
    async chooseLocation(options = {}) {
      maps.choosers.push(options);
      const place = answers.shift();
      if (!place) throw cancelled;
      return { ...place };
    },
    answerPlaces: (...places) => void answers.push(...places),
  };
  return maps;
}
