/*
 * Checks how a list made by `useList` pages, reloads, fails and recovers, through its items,
 * footer and phase. A test starts loads with `load`, `reload`, `reachBottom` or `retry`; each
 * request waits until the test answers it, so answers can come late or out of order. After an
 * answer the test lets a macrotask pass before it looks at the list. The page number lives in a
 * reactive record that the list moves and the request reads at the moment it is sent.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { onSettled, useList, type ListLoad, type ListPhase } from './use-list';
import type { ApiEnvelope } from '@contract/types';

type Answer = { rows: number[] };

/** A list over a request whose answers the test hands out one by one, in any order. */
function listOver(
  size = 3,
  extras: string[] = [],
  footerWhenFull = false,
  onFailure?: (failure: unknown, load: ListLoad) => boolean,
) {
  // With the default size of 3, three rows make a full page, after which more may follow; fewer
  // rows end the list.
  const record = reactive({ page: 1, size });
  // Kept in the order of sending, so an index names a request even after newer ones have gone out.
  const sent: Array<{ load: ListLoad; page: number; answer(rows: number[] | 'fail' | 'refuse'): void }> = [];
  const list = useList<number, Answer>({
    record,
    request: (load) =>
      new Promise<ApiEnvelope & Answer>((resolve, reject) =>
        sent.push({
          load,
          page: record.page,
          // A request can end in three ways: 'fail' rejects, as a call without an answer does;
          // 'refuse' resolves with a status other than "success"; rows resolve as a success.
          answer: (rows) =>
            rows === 'fail'
              ? reject({ errMsg: 'request:fail' })
              : resolve(rows === 'refuse' ? { status: '登录超时', rows: [] } : { status: 'success', rows }),
        }),
      ),
    rows: (answer) => answer.rows,
    onFirst: () => extras.push('ad'),
    footerWhenFull,
    onFailure,
  });
  return { record, sent, list, last: () => sent[sent.length - 1] };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
/**
 * A macrotask runs after the promise callbacks already queued, so the list has taken in an answer
 * by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: MemoryPlatform;
beforeEach(() => installPlatform((platform = createMemoryPlatform())));
afterEach(() => platform.toasts.splice(0));

describe('useList', () => {
  it('pages on at the bottom, one "more" at a time, and ends at a short page', async () => {
    const { list, sent, last } = listOver();
    void list.load('first');
    last().answer(rows(1, 3));
    await tick();
    expect(list.loadmore).toEqual({ status: 'more', show: true });

    list.reachBottom();
    // The second call finds page 2 still on its way and must send nothing, or page 3 would be
    // asked for before page 2 is in.
    list.reachBottom();
    expect(sent.map((request) => [request.load, request.page])).toEqual([
      ['first', 1],
      ['more', 2],
    ]);
    expect(list.loadmore.status).toBe('loading');
    last().answer(rows(4, 3));
    await tick();
    list.reachBottom();
    last().answer(rows(7, 1));
    await tick();
    // Pages of 3, 3 and 1 rows make 1 to 7; the single row is less than the size of 3, so reaching
    // the bottom again sends no fourth request.
    expect([...list.items]).toEqual(rows(1, 7));
    expect(list.loadmore.status).toBe('no-more');
    list.reachBottom();
    expect(sent).toHaveLength(3);
  });

  // Each row holds a name, the answers in order, `footerWhenFull` and the footer expected at the
  // end. The first answer goes to the first load, a second one to a reload. A refusal leaves the
  // status at 'more', so the page can be asked for again, and the footer shows only if rows were
  // kept.
  it.each([
    ['a short page 1', [rows(1, 2)], false, { status: 'no-more', show: true }],
    ['a short reload after a full page', [rows(1, 3), rows(1, 1)], false, { status: 'no-more', show: true }],
    ['an empty page 1', [[]], false, { status: 'no-more', show: false }],
    [
      'a short page 1 where the footer waits for a full one',
      [rows(1, 2)],
      true,
      { status: 'no-more', show: false },
    ],
    ['a refused page 1', ['refuse'], false, { status: 'more', show: false }],
    ['a refused reload under rows kept', [rows(1, 3), 'refuse'], false, { status: 'more', show: true }],
  ] as const)('shows the footer after %s as it ends', async (_name, answers, footerWhenFull, footer) => {
    const { list, last } = listOver(3, [], footerWhenFull);
    for (const [index, rowsOrRefusal] of answers.entries()) {
      void (index === 0 ? list.load('first') : list.reload());
      // The spread gives `answer` a mutable array, as `as const` makes the empty page in the table
      // a readonly tuple.
      last().answer(rowsOrRefusal === 'refuse' ? 'refuse' : [...rowsOrRefusal]);
      await tick();
    }
    expect(list.loadmore).toEqual(footer);
  });

  it.each(['fail', 'refuse'] as const)('gives a failed "more" its page number back (%s)', async (failure) => {
    const { list, sent, last, record } = listOver();
    void list.load('first');
    last().answer(rows(1, 3));
    await tick();
    list.reachBottom();
    last().answer(failure);
    await tick();
    // Page 2 was asked for and failed, so the record is back at 1 and the next bottom asks for 2
    // again; without that step back it would ask for 3 and leave a gap in the rows.
    expect([record.page, list.loadmore.status]).toEqual([1, 'more']);
    list.reachBottom();
    expect(last().page).toBe(2);
    expect(platform.toasts).toHaveLength(1);
    expect(sent).toHaveLength(3);
  });

  it('drops the late answer of a superseded load, also a "more" overtaken by a filter change', async () => {
    const { list, sent } = listOver();
    void list.load('first');
    sent[0].answer(rows(1, 3));
    await tick();
    list.reachBottom();
    void list.reload();
    // Request 2 is the reload and request 1 the overtaken "more". The reload is answered first, so
    // rows 4 to 6 arrive when the list already holds 100 to 102 and must not be added to them.
    sent[2].answer(rows(100, 3));
    sent[1].answer(rows(4, 3));
    await tick();
    expect([...list.items]).toEqual(rows(100, 3));
    expect(list.loadmore).toEqual({ status: 'more', show: true });
  });

  it('keeps the first answer’s extras when a reload overtakes it, and asks page 1 again after a failed one', async () => {
    const extras: string[] = [];
    const { list, sent, last } = listOver(3, extras);
    void list.load('first');
    void list.reload();
    // The reload goes out as 'first' too, because no answer to page 1 has come yet.
    expect(sent.map((request) => request.load)).toEqual(['first', 'first']);
    // The overtaken answer still delivers its extras, but its rows are dropped: the items stay
    // empty once the newer request has failed.
    sent[0].answer(rows(1, 3));
    sent[1].answer('fail');
    await tick();
    expect(extras).toEqual(['ad']);
    expect(list.items).toEqual([]);

    // The footer stays, and reaching the bottom loads page 1 again rather than page 2.
    expect(list.loadmore).toEqual({ status: 'more', show: true });
    list.reachBottom();
    expect([last().load, last().page]).toEqual(['reload', 1]);
    last().answer(rows(1, 2));
    await tick();
    expect([[...list.items], list.loadmore.status]).toEqual([rows(1, 2), 'no-more']);
    expect(extras).toEqual(['ad']);
  });

  // A word calls the list; a pair answers the request with that index, counted from 0 in the order
  // of sending.
  type Step = 'first' | 'reload' | 'bottom' | [request: number, answer: number[] | 'fail' | 'refuse'];
  // Each row holds a name, the steps, the phase after each step, the phases `onSettled` reports
  // and the number of requests. In 'a failed further page, then the page again' the six steps give
  // six phases, of which only the three answers are reported: 'idle', 'error', 'idle'.
  it.each<[string, Step[], ListPhase[], ListPhase[], number]>([
    ['a full page 1', ['first', [0, rows(1, 3)]], ['first', 'idle'], ['idle'], 1],
    ['an empty page 1', ['first', [0, []]], ['first', 'done'], ['done'], 1],
    ['a page 1 without an answer', ['first', [0, 'fail']], ['first', 'error'], ['error'], 1],
    ['a refused page 1', ['first', [0, 'refuse']], ['first', 'error'], ['error'], 1],
    [
      'a reload to a short page',
      ['first', [0, rows(1, 3)], 'reload', [1, rows(1, 2)]],
      ['first', 'idle', 'reload', 'done'],
      ['idle', 'done'],
      2,
    ],
    [
      'pages to the end, then nothing more',
      ['first', [0, rows(1, 3)], 'bottom', [1, rows(4, 3)], 'bottom', [2, rows(7, 1)], 'bottom'],
      ['first', 'idle', 'more', 'idle', 'more', 'done', 'done'],
      ['idle', 'idle', 'done'],
      3,
    ],
    [
      'a failed further page, then the page again',
      ['first', [0, rows(1, 3)], 'bottom', [1, 'fail'], 'bottom', [2, rows(4, 3)]],
      ['first', 'idle', 'more', 'error', 'more', 'idle'],
      ['idle', 'error', 'idle'],
      3,
    ],
    [
      'the bottom while page 1 is on its way again',
      ['first', [0, rows(1, 3)], 'first', 'bottom', [1, rows(1, 3)]],
      ['first', 'idle', 'first', 'first', 'idle'],
      ['idle', 'idle'],
      2,
    ],
    [
      'a late answer after a reload',
      ['first', 'reload', [1, rows(1, 3)], [0, rows(9, 1)]],
      ['first', 'reload', 'idle', 'idle'],
      ['idle'],
      2,
    ],
  ])('goes through its phases for %s', async (_name, steps, phases, settled, requests) => {
    const { list, sent } = listOver();
    const heard: ListPhase[] = [];
    onSettled(list.state, (phase) => heard.push(phase));
    // A new list is 'idle' as well, so the phase alone cannot tell that nothing has been loaded;
    // `answered` does.
    expect([list.state.phase, list.state.answered]).toEqual(['idle', false]);
    const seen: ListPhase[] = [];
    for (const step of steps) {
      if (step === 'bottom') list.reachBottom();
      else if (typeof step === 'string') void list.load(step);
      else {
        sent[step[0]].answer(step[1]);
        await tick();
      }
      seen.push(list.state.phase);
    }
    expect(seen).toEqual(phases);
    // The page hears each end once, and nothing of an answer that came too late.
    expect(heard).toEqual(settled);
    // `answered` is true for every row, also where page 1 failed or was refused: it says that a
    // load has ended, not that rows came.
    expect([list.state.answered, sent.length]).toEqual([true, requests]);
  });

  it('loads on under a retry the page took over, and drops that retry once a newer load was sent', async () => {
    // An `onFailure` that answers true takes the failure over: the list stays in 'first' and
    // unanswered instead of going to 'error'.
    const { list, sent } = listOver(3, [], false, () => true);
    void list.load('first');
    sent[0].answer('fail');
    await tick();
    expect([list.state.phase, list.state.answered]).toEqual(['first', false]);
    void list.retry();
    expect(sent).toHaveLength(2);

    sent[1].answer('fail');
    await tick();
    void list.reload();
    // The reload is newer than the failed load, so this retry sends nothing: the three requests
    // are the first load, the first retry and the reload.
    void list.retry();
    expect(sent.map((request) => request.load)).toEqual(['first', 'first', 'first']);
    sent[2].answer(rows(1, 3));
    await tick();
    expect([list.state.phase, list.state.answered, [...list.items]]).toEqual(['idle', true, rows(1, 3)]);
  });
  it('draws the first answer’s extras a frame before its rows when asked, still loading page 1', async () => {
    let paint = () => {};
    // Holds back the frame that the list waits for between extras and rows, until the test calls
    // `paint`.
    platform.system.afterPaint = () => new Promise<void>((resolve) => (paint = resolve));
    const extras: number[] = [];
    const record = reactive({ page: 1, size: 3 });
    // Shared by both lists of this test: index 0 belongs to the first list, 1 and 2 to the second.
    const answers: Array<(rows: number[]) => void> = [];
    const list = useList<number, Answer>({
      record,
      request: () => new Promise((resolve) => answers.push((rows) => resolve({ status: 'success', rows }))),
      rows: (answer) => answer.rows,
      onFirst: (answer) => extras.push(answer.rows.length),
      extrasFirst: true,
    });
    void list.load('first');
    answers[0](rows(1, 3));
    await tick();
    // The extras have seen the answer's 3 rows, yet the items are empty and the phase is still
    // 'first', because the frame has not been painted.
    expect([extras, [...list.items], list.state.phase]).toEqual([[3], [], 'first']);
    paint();
    await tick();
    expect([[...list.items], list.state.phase]).toEqual([rows(1, 3), 'idle']);

    // A reload sent while the extras are drawn is the one whose rows show.
    const again = useList<number, Answer>({
      record: reactive({ page: 1, size: 3 }),
      request: () => new Promise((resolve) => answers.push((rows) => resolve({ status: 'success', rows }))),
      rows: (answer) => answer.rows,
      onFirst: () => {},
      extrasFirst: true,
    });
    void again.load('first');
    answers[1](rows(1, 3));
    await tick();
    // Sent while the rows of the first answer still wait for the frame. When `paint` runs, rows 1
    // to 3 are out of date and must not replace or join the reload's 7 and 8.
    void again.reload();
    answers[2](rows(7, 2));
    await tick();
    paint();
    await tick();
    expect([...again.items]).toEqual(rows(7, 2));
  });
});
