import type { EndpointPath, RequestOf } from '@contract/endpoints';
import { service } from '@/service/request';
import { parseLocation, START_ROUTE } from './routes';

/** Starts the call. */
type FirstCall = () => void;

const early =
  <P extends EndpointPath>(path: P, fields: RequestOf<P>): FirstCall =>
  () =>
    service.startEarly('GET', path, fields, { member: true });

const postId = (text: string | undefined) => (text && /^\d{1,15}$/.test(text) ? Number(text) : 0);

/** The pages a shared link opens alone, and the call each makes first (with the member's credentials). */
const firstCalls: Record<string, (query: Record<string, string>) => FirstCall | undefined> = {
  'pages/work/show': (query) => detail('/work/detail', query.id),
  'pages/people/show': (query) => detail('/people/detail', query.id),
  'pages/market/show': (query) => detail('/market/detail', query.id),
  'pages/video/show': (query) => {
    const vid = postId(query.vid);
    return vid > 0 ? early('/video/getVideo', { vid, mode: 'init' }) : undefined;
  },
};

function detail(
  path: '/work/detail' | '/people/detail' | '/market/detail',
  id: string | undefined,
): FirstCall | undefined {
  const postIdOf = postId(id);
  return postIdOf > 0 ? early(path, { id: postIdOf }) : undefined;
}

/**
 * The route's first call, started by the page's first script while the app's code is still on its way;
 * the page's own call takes the answer. Routes missing here ask when their page loads.
 */
export function startFirstRequest(location: string, startHome: () => unknown): void {
  const { route, query } = parseLocation(location.replace(/^\/+/, '') || START_ROUTE);
  if (route === START_ROUTE) {
    startHome();
    return;
  }
  firstCalls[route]?.(query)?.();
}
