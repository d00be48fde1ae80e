/*
 * Tests which rows `ListBlocks` puts into the DOM and when: blocks far from the screen are folded
 * to a fixed height, and a new list fills in steps. The test DOM lays nothing out, so `layout`
 * computes sizes from the rendered rows and the scroller's `scrollTop`, while a `PageContext`
 * carries that scroller to the list. Time is controlled as well: stubbed frames wait in an array
 * and `afterPaint` resolves on demand. The patched prototype and globals are put back after each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowReactive } from 'vue';
import { eventually } from '@/app/testing';
import { PAGE_KEY, PageContext } from '@/app/page';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import ListBlocks from './list-blocks.vue';

const ROW = 100;

/** A page 800 px high whose blocks are laid out one under the other: drawn rows 100 px each. */
function layout(scroller: { scrollTop: number }) {
  // A folded block has no rows to count, so its inline height is used. Twenty drawn rows and a
  // folded `2000px` both give 2000, which keeps the blocks below in place when one folds.
  const height = (block: HTMLElement) =>
    block.classList.contains('is-folded')
      ? Number.parseFloat(block.style.height)
      : block.querySelectorAll('.row').length * ROW;
  const top = (block: HTMLElement) => {
    // Adds up the blocks above, then shifts by the scroll position: with two blocks of 2000 above
    // and `scrollTop` 5000, the third block's top is 4000 - 5000 = -1000.
    let y = 0;
    for (let before = block.previousElementSibling; before; before = before.previousElementSibling)
      y += height(before as HTMLElement);
    return y - scroller.scrollTop;
  };
  // `offsetHeight` is a getter, so its descriptor is saved in order to define it again later; the
  // rectangle method can simply be assigned back.
  const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  const rectOf = HTMLElement.prototype.getBoundingClientRect;
  // Without `configurable`, the restoring function could not redefine the property and would
  // throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('list-block') ? height(this) : 0;
    },
  });
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    return { top: this.classList.contains('list-block') ? top(this) : 0 } as DOMRect;
  };
  return () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf!);
    HTMLElement.prototype.getBoundingClientRect = rectOf;
  };
}

/** A list of numbered rows, inside `page` when given. */
function mountList(rows: readonly number[], page?: PageContext) {
  return mount(
    defineComponent(
      () => () =>
        h(
          ListBlocks<number>,
          { items: rows },
          {
            default: ({ rows: shown }: { rows: number[] }) =>
              shown.map((row) => h('div', { class: 'row' }, row)),
          },
        ),
    ),
    page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {},
  );
}

/**
 * A test that does not call `layout` leaves the earlier function here; running it again changes
 * nothing, since it puts the same originals back.
 */
let restore = () => {};
beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

describe('ListBlocks', () => {
  it('draws only the blocks near the screen and keeps the height of the others', async () => {
    const scroller = { scrollTop: 0, clientHeight: 800, getBoundingClientRect: () => ({ top: 0 }) };
    restore = layout(scroller);
    const page = new PageContext(1, 'pages/index/index', {}, { route: 'pages/index/index' });
    page.scroller = scroller as unknown as HTMLElement;
    const rows = Array.from({ length: 100 }, (_, index) => index);
    const wrapper = mountList(rows, page);
    const drawnRows = () => wrapper.findAll('.row').map((row) => Number(row.text()));
    // One block of 20 rows is 2000 px high and already covers the 800 px screen.
    await eventually(() => expect(drawnRows()).toEqual(rows.slice(0, 20)));

    scroller.scrollTop = 5000;
    // Setting `scrollTop` on a plain object raises no event, so the page has to be told of the
    // scroll.
    page.pageScroll(5000);
    // The screen now spans 5000 to 5800, inside the block of rows 40 to 59. Its neighbours on both
    // sides are drawn too, while rows 0 to 19 and 80 to 99 are folded.
    await eventually(() => expect(drawnRows()).toEqual(rows.slice(20, 80)));
    const first = wrapper.find('.list-block');
    expect([first.classes('is-folded'), (first.element as HTMLElement).style.height]).toEqual([
      true,
      '2000px',
    ]);
    // Counts the whole list, although only 60 rows are drawn.
    expect(wrapper.find('.list-blocks').attributes('data-rows')).toBe('100');
  });

  it('draws a page appended below the drawn rows at once, before the next frame', async () => {
    // Frames come only when the test says: a busy phone, or a test's still clock.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call.
    const runFrames = () => frames.splice(0).forEach((callback) => callback(0));
    const rows = shallowReactive(Array.from({ length: 20 }, (_, index) => index));
    const wrapper = mountList(rows);
    await flushPromises();
    // Lets the first block's frame pass, so that what follows concerns only the appended rows. No
    // frame is run after the push.
    runFrames();
    await flushPromises();
    for (let row = 20; row < 40; row++) rows.push(row);
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(40);
  });

  it('asks the page for no size in the tasks that draw rows, only in the frame after them', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let reads = 0;
    const scroller = {
      scrollTop: 0,
      // A getter, so that each time the list measures the screen is counted.
      get clientHeight() {
        reads++;
        return 800;
      },
      getBoundingClientRect: () => ({ top: 0 }),
    };
    restore = layout(scroller);
    const page = new PageContext(1, 'pages/index/index', {}, { route: 'pages/index/index' });
    page.scroller = scroller as unknown as HTMLElement;
    const rows = Array.from({ length: 60 }, (_, index) => index);
    const wrapper = mountList(rows, page);
    await flushPromises();
    // The frame is still waiting in `frames` here: one block is drawn and the screen has not been
    // measured.
    expect([wrapper.findAll('.row').length, reads]).toEqual([20, 0]);
    frames.splice(0).forEach((callback) => callback(0));
    await flushPromises();
    expect(reads).toBeGreaterThan(0);
    expect(wrapper.findAll('.row').map((row) => Number(row.text()))).toEqual(rows.slice(0, 20));
  });

  it('draws the rows that fill the screen first and the rest a few per task, below them', async () => {
    const phone = createMemoryPlatform();
    let nextTask = () => {};
    // Each wait replaces `nextTask`, so a call to it releases the latest one and lets the list
    // draw one more step.
    phone.system.afterPaint = () => new Promise((resolve) => (nextTask = resolve));
    installPlatform(phone);
    const rows = Array.from({ length: 30 }, (_, index) => index);
    const wrapper = mountList(rows);
    await flushPromises();
    const drawnRows = () => wrapper.findAll('.row').map((row) => Number(row.text()));
    // The 30 rows arrive in steps of 3, 9 and 18, giving 3, 12 and 30 drawn. Until the last step,
    // `list-rest` stays at the end of the first block.
    expect(drawnRows()).toEqual(rows.slice(0, 3));
    const first = wrapper.find('.list-block').element;
    expect(first.lastElementChild?.className).toBe('list-rest');

    nextTask();
    await eventually(() => expect(drawnRows()).toEqual(rows.slice(0, 12)));
    expect(first.lastElementChild?.className).toBe('list-rest');
    nextTask();
    await eventually(() => expect(drawnRows()).toEqual(rows));
    expect(wrapper.find('.list-rest').exists()).toBe(false);
  });
});
