/*
 * Feeds each listing detail page bodies that hold no readable post and expects the "not found"
 * text with some heading still drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeListingDetail, openListingDetail, text, top } from './detail.fixtures';

afterEach(closeListingDetail);

const details = [
  ['pages/work/show', '/work/detail'],
  ['pages/people/show', '/people/detail'],
  ['pages/market/show', '/market/detail'],
] as const;

// A "success" the page cannot read is no post: the page says so instead of drawing nothing.
const unreadable: Array<[string, unknown]> = [
  ['no payload', { status: 'success' }],
  ['a null detail', { status: 'success', detail: null, member: null }],
  ['a bare list', []],
  ['null', null],
];

describe('a listing detail with an answer it cannot read', () => {
  // Three pages times four bodies give twelve cases. `what` comes second in the row because the
  // two %s in the title take the first two values in order.
  it.each(details.flatMap(([route, path]) => unreadable.map(([what, body]) => [route, what, path, body])))(
    '%s shows "not found" for %s',
    async (route, _what, path, body) => {
      await openListingDetail(`${route as string}?id=12`, { [path as string]: () => body });
      expect(text('.detail-notfound')).toContain('很抱歉，您访问的页面不存在或被删除');
      expect(top().querySelector('.title-bar, .detail-head, [class*="title"]')).not.toBeNull();
    },
  );
});
