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
