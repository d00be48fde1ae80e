// How the service that serves the page hands the app answers it already has (see src/platform/first-answers.ts).

/** The id of the data block in which the service that serves the page hands over first answers. */
export const FIRST_ANSWERS_ID = 'zarvo-first-answers';

/** One answer the service put into the page: the request it answered and what it answered. */
export interface EmbeddedAnswer {
  method: 'GET' | 'POST';
  /** The request's address, from the page's origin ("/rest/work/search"). */
  url: string;
  data: Record<string, string | number | boolean | null | undefined>;
  answer: unknown;
}

/**
 * The place whose ad each route shows at the top of its first screen, its largest picture ("" is the
 * address without a route: the start page). The service puts each route's picture into the page it
 * serves; the page preloads the one of the route in its address before any of the app's code runs.
 */
export const adPlaceOfRoute = {
  '': 'index',
  'pages/index/index': 'index',
  'pages/work/index': 'work',
  'pages/work/search': 'work',
  'pages/people/index': 'people',
  'pages/people/search': 'people',
  'pages/market/index': 'market',
  'pages/market/search': 'market',
  'pages/market/channel': 'market',
} as const satisfies Record<string, 'index' | 'work' | 'people' | 'market'>;

/** The id of the data block with the ad picture of each route of `adPlaceOfRoute`. */
export const AD_PICTURES_ID = 'zarvo-ad-pictures';
