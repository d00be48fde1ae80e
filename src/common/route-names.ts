/**
 * Each route's query keys by route name. Empty here: the route table (app/routes.ts) fills it in, as
 * it sits above the helpers, so that a route or a key the table lacks fails the type check everywhere.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteQueries {}

export type RouteName = keyof RouteQueries;
/** A page's query as its opener gives it; `undefined` leaves the key out. A page without keys takes none. */
export type RouteQuery<R extends RouteName> = [RouteQueries[R]] extends [never]
  ? Record<string, never>
  : { [K in RouteQueries[R] & string]?: string | number | boolean | undefined };
