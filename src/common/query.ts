// Queries of web addresses and routes, encoded the one way the route table parses them back.

/** A query as an address carries it: keys and values encoded, so that "&", "=", "#" and "%" arrive whole. */
export function formatQuery(query: Record<string, string | number>): string {
  return Object.entries(query)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
    .join('&');
}

/** The web address with `query` after it. */
export function withQuery(address: string, query: Record<string, string | number>): string {
  const search = formatQuery(query);
  return search ? address + (address.includes('?') ? '&' : '?') + search : address;
}
