// Positioning: the member's coordinates in WGS-84, and the way to the screen that allows it.

export interface Position {
  lng: number;
  lat: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
}

/** What a refused or failed fix rejects with. */
export interface PositionFailure {
  errMsg: string;
}

export interface Positioning {
  /** Rejects with a `PositionFailure` when positioning is refused, unavailable or times out. */
  getPosition(options?: PositionOptions): Promise<Position>;
  /** Opens the system screen where positioning is allowed; false where the platform cannot. */
  openSettings(): boolean;
}

const POSITION_TIMEOUT = 30000;

const failureOf = (code: number | undefined, message: string): PositionFailure => ({
  errMsg: code === 1 ? 'getLocation:fail auth deny' : `getLocation:fail ${message}`.trim(),
});

/** Browser geolocation reports WGS-84, as the map service is asked for. */
export function createBrowserPositioning(): Positioning {
  return {
    getPosition({ highAccuracy = false } = {}) {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(failureOf(undefined, 'unsupported'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ lng: coords.longitude, lat: coords.latitude }),
          (error) => reject(failureOf(error.code, error.message)),
          { enableHighAccuracy: highAccuracy, timeout: POSITION_TIMEOUT, maximumAge: 0 },
        );
      });
    },
    // A page cannot open the browser's own settings; the site permission is changed there by hand.
    openSettings: () => false,
  };
}

export type PositionAnswer = (options: PositionOptions) => Position | Promise<Position>;

export interface MemoryPositioning extends Positioning {
  /** Every fix asked for, with its options. */
  asked: PositionOptions[];
  settingsOpened: number;
  /** Whether `openSettings` succeeds, as on a phone; false as in a browser. */
  canOpenSettings: boolean;
  /** Answers the next fixes; a thrown or rejected value is a failure. Refused until told otherwise. */
  answer(next: PositionAnswer): void;
  /** Shorthand: every fix gives this position. */
  answerPosition(position: Position): void;
}

export function createMemoryPositioning(): MemoryPositioning {
  let route: PositionAnswer = () => {
    throw failureOf(1, '');
  };
  const positioning: MemoryPositioning = {
    asked: [],
    settingsOpened: 0,
    canOpenSettings: false,
    async getPosition(options = {}) {
      positioning.asked.push(options);
      return route(options);
    },
    openSettings() {
      positioning.settingsOpened++;
      return positioning.canOpenSettings;
    },
    answer: (next) => void (route = next),
    answerPosition: (position) => void (route = () => ({ ...position })),
  };
  return positioning;
}
