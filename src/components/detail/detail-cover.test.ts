/*
 * Opens each kind of listing detail with a request that never resolves, then checks the loading
 * skeleton's poster block, section count and image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeListingDetail, openListingDetail, top } from './detail.fixtures';

afterEach(closeListingDetail);

describe('the skeleton of a listing detail', () => {
  it.each([
    ['job', 4, 'pages/work/show?id=1', '/work/detail'],
    ['worker', 7, 'pages/people/show?id=1', '/people/detail'],
    ['market', 1, 'pages/market/show?id=1', '/market/detail'],
  ])('stands for the %s post with the poster block and %i sections', async (_kind, sections, url, path) => {
    // The answer is held back, so the skeleton stays.
    await openListingDetail(url, { [path]: () => new Promise(() => {}) });
    const bone = top().querySelector('.detail-bone')!;
    expect(bone.querySelectorAll('.detail-bone-head')).toHaveLength(1);
    // The count is exact, so a section added to or dropped from one kind's skeleton fails that
    // kind's row.
    expect(bone.querySelectorAll('.detail-bone-block')).toHaveLength(sections);
    expect(bone.querySelector('img')!.getAttribute('src')).toBe('/static/img/load.gif');
  });
});
