/*
 * Drives the page stack through the shared router in a test app and checks the open pages, their
 * life-cycle hooks, the history moves, overlays and the sign-in detour. Substitute pages built by
 * journalPage append a line to one journal as their hooks run, and tests compare it with the
 * router's pages and the moves the test platform recorded. A substitute must be registered before
 * its route opens. Opening through the router needs app.settle() before hook lines are read, while
 * closing runs the unload hooks at once. Journal, app and substitutes outlive a test, so afterEach
 * resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { bus, useBusChannel } from './bus';
import {
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  useOpenerEventChannel,
  useShare,
} from './page';
import { substitutePage } from './registry';
import { router } from './router';
import { locationOf, parseLocation } from './routes';
import { startTestApp, type TestApp } from './testing';

/**
 * Emptied by setting its length, because the hooks of the journal pages hold this very array.
 */
const journal: string[] = [];

/** A page that writes its life cycle into the journal, tagged with its route's last segment. */
function journalPage(name: string, setup: () => void = () => {}) {
  // The hooks are registered inside setup because they find their page by injection, which works
  // only while a component is being set up.
  return defineComponent({
    setup() {
      // The query is written as JSON in key order, so an expected line must name the keys in the
      // order of the address: id=12&union=7 gives {"id":"12","union":"7"}.
      onLoad((query) => journal.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => journal.push(`${name} show`));
      onReady(() => journal.push(`${name} ready`));
      onHide(() => journal.push(`${name} hide`));
      // Written once per page: PageContext.unload() sets the phase to unloaded before it runs the
      // hooks, so the later disposal of the component finds isLoaded false and does not run the
      // hook again.
      onUnload(() => journal.push(`${name} unload`));
      // Runs after the journal's own hooks are registered. Hooks run in order of registration, so
      // a load hook added here runs after the "load" line is written.
      setup();
      return () => h('div', { class: 'journal-page' }, name);
    },
  });
}

let app: TestApp | undefined;
// Unmounting comes first, so whatever lines it causes are wiped with the journal and cannot reach
// the next test.
afterEach(() => {
  app?.unmount();
  app = undefined;
  journal.length = 0;
  // Substitutes live in a module-wide map and win over the page files. A route that a new test
  // substitutes must be added here, or its journal page stays in place for later tests.
  for (const route of [
    'pages/work/show',
    'pages/native/city',
    'pages/work/search',
    'pages/common/browser',
    'pages/my/work',
    'pages/login',
  ])
    substitutePage(route, undefined);
});

describe('page stack', () => {
  it('opens on top with load, show, ready; going back unloads it and shows the page below again', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp();
    expect(router.top()?.route).toBe('pages/index/index');

    await router.navigateTo('/pages/work/show?id=12&union=7');
    await app.settle();
    // This order needs the page to be visible before its component mounts: show() then only sets
    // the flag, and mounted() runs load, show and ready in turn. A page shown after mounting would
    // journal ready before show.
    expect(journal).toEqual(['show load {"id":"12","union":"7"}', 'show show', 'show ready']);
    expect(app.platform.historyMoves.at(-1)).toBe('push pages/work/show?id=12&union=7');

    journal.length = 0;
    expect(router.navigateBack()).toBe(true);
    await app.settle();
    // Hide comes first because unload() calls hide() while the phase is still loaded; with the
    // phase already changed, the hide hooks would be skipped.
    expect(journal).toEqual(['show hide', 'show unload']);
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);
    // Only the home page is left, so there is nothing to close and the answer is false.
    expect(router.navigateBack()).toBe(false);
  });

  it("hands a picker's result to its opener before the picker closes", async () => {
    const order: string[] = [];
    substitutePage(
      'pages/work/search',
      journalPage('search', () => {
        useBusChannel('WorkSearchListen', (message) => order.push(`opener got ${message.res}`));
      }),
    );
    substitutePage(
      'pages/native/city',
      journalPage('city', () => onUnload(() => order.push('picker unloaded'))),
    );
    app = await startTestApp();
    await router.navigateTo('/pages/work/search');
    await router.navigateTo('/pages/native/city?mode=work-search');
    // Both components must have mounted by now: the search page subscribes in its setup, and the
    // picker's unload hook runs only for a page that has loaded.
    await app.settle();

    bus.emit('WorkSearchListen', { mode: 'city', res: '深圳市' });
    order.push('emit returned');
    router.navigateBack();
    // Nothing is awaited between the emit and this check, so it also proves that delivery and
    // unloading are synchronous. A delayed delivery would put "emit returned" first.
    expect(order).toEqual(['opener got 深圳市', 'emit returned', 'picker unloaded']);

    // Closes the opener as well, which ends its subscription, so the second emit must leave the
    // three entries as they are.
    router.navigateBack();
    bus.emit('WorkSearchListen', { mode: 'city', res: '北京市' });
    expect(order).toHaveLength(3);
  });

  it('keeps tab pages alive across switches and closes pushed pages on a switch', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    // A visitor who never signed in would get the login page over the my tab.
    app = await startTestApp('', { prepare: (platform) => platform.storage.set('logined', 'yes') });
    router.switchTab('pages/work/index');
    await app.settle();
    // Kept so that the entry can be compared by identity after the switches; a rebuilt page would
    // have the same route but be another object.
    const workPage = router.top()!;
    await router.navigateTo('pages/work/show?id=1');
    await app.settle();

    router.switchTab('pages/my/index');
    await app.settle();
    expect(journal.at(-1)).toBe('show unload');
    // The work tab's page is still alive here but not listed, as the current pages are those of
    // the open tab alone.
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/my/index']);

    router.switchTab('pages/work/index');
    expect(router.top()).toBe(workPage);
    // The phase never returns from unloaded to loaded, so this proves that the page was not
    // unloaded in between.
    expect(workPage.page.isLoaded).toBe(true);
  });

  it('redirect replaces the top page and relaunch leaves only the new page', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    substitutePage('pages/work/search', journalPage('search'));
    app = await startTestApp();
    await router.navigateTo('pages/work/search?keyword=木工');
    await app.settle();
    router.redirectTo('pages/work/show?id=3');
    await app.settle();
    // Two pages before and two after: the redirect swaps the search page for the show page and
    // leaves the home page beneath untouched.
    expect(router.getCurrentPages().map((entry) => entry.location)).toEqual([
      'pages/index/index',
      'pages/work/show?id=3',
    ]);
    expect(journal).toContain('search unload');

    router.reLaunch('pages/work/search?keyword=电工');
    await app.settle();
    expect(router.getCurrentPages().map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/work/search', { keyword: '电工' }],
    ]);
  });

  it('shows the not-found screen for a route that is not built or not registered', async () => {
    app = await startTestApp('pages/nowhere?id=1');
    // loadPage answers undefined for a route that lacks settings or a page file, and the screen
    // names the route that was asked for.
    expect(app.topPage().textContent).toContain('页面不存在');
    expect(app.topPage().textContent).toContain('pages/nowhere');
  });
});

describe('back key', () => {
  it('lets a page consume the press, goes back otherwise, and leaves the app from a tab page', async () => {
    let sheetOpen = true;
    substitutePage(
      'pages/work/show',
      journalPage('show', () => onBackPress(() => (sheetOpen ? ((sheetOpen = false), true) : false))),
    );
    app = await startTestApp();
    await router.navigateTo('pages/work/show?id=5');
    await app.settle();

    expect(router.backKey()).toBe('consumed');
    expect(router.top()?.route).toBe('pages/work/show');
    expect(router.backKey()).toBe('back');
    expect(router.top()?.route).toBe('pages/index/index');
    // The home page is alone on the stack, so the router reports an exit instead of closing it.
    expect(router.backKey()).toBe('exit');
  });

  it('follows the browser back button and steps forward again when the page consumes it', async () => {
    let consume = true;
    substitutePage(
      'pages/work/show',
      journalPage('show', () => onBackPress(() => consume)),
    );
    app = await startTestApp();
    await router.navigateTo('pages/work/show?id=5');
    await app.settle();

    // A browser has already moved its history when the app hears of the button, so a page that
    // stays needs its address pushed again.
    app.platform.pressBack();
    expect(router.top()?.route).toBe('pages/work/show');
    expect(app.platform.historyMoves.at(-1)).toBe('push pages/work/show?id=5');

    // The handler reads this variable at each press, so the page lets go without registering
    // anything anew.
    consume = false;
    app.platform.pressBack();
    expect(router.top()?.route).toBe('pages/index/index');
  });
});

describe('dialogs and sheets over a page', () => {
  // Each opener takes the app as an argument because a new one is started per test. The chooser
  // rejects when cancelled, and the catch turns that failure into a value that can be awaited like
  // the dialog's answer.
  const opens = {
    dialog: (app: TestApp) => app.platform.feedback.showModal({ title: '呼叫确认', content: '确定吗？' }),
    'place chooser': (app: TestApp) => app.platform.maps.chooseLocation().catch((failure) => failure),
  };
  // Shares its keys with the openers, so the test name's kind picks the matching answer.
  const cancelled = {
    dialog: { confirm: false, cancel: true },
    'place chooser': { errMsg: 'chooseLocation:fail cancel' },
  };
  // Leaves dialogs and choosers unanswered on screen, so that closing them is up to the router and
  // the page.
  const prepare = (app: TestApp) => {
    app.platform.answerModals('open');
    app.platform.maps.answerPlaces('open');
  };

  it.each(Object.entries(opens))('the back key closes the %s and keeps the page', async (kind, open) => {
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp();
    prepare(app);
    await router.navigateTo('pages/work/show?id=5');
    await app.settle();
    // Not awaited yet: the promise settles only when the back press closes the overlay, so waiting
    // here would hang the test.
    const answer = open(app);
    expect(app.platform.openOverlays).toBe(1);

    // PageContext.backPress() closes the latest overlay and reports the press as consumed before
    // it asks any hook.
    app.platform.pressBack();
    expect(app.platform.openOverlays).toBe(0);
    expect(await answer).toEqual(cancelled[kind as keyof typeof cancelled]);
    expect(router.top()?.route).toBe('pages/work/show');
    expect(app.platform.historyMoves.at(-1)).toBe('push pages/work/show?id=5');
    expect(journal).not.toContain('show unload');

    // Closing removed the overlay from the page's list, so this press finds none and leaves the
    // page.
    app.platform.pressBack();
    expect(router.top()?.route).toBe('pages/index/index');
  });

  it('closes what a page opened when the page closes, latest first on the back key', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp();
    prepare(app);
    await router.navigateTo('pages/work/show?id=5');
    await app.settle();
    // The chooser opens first and the dialog second, so the back key takes the dialog. The count
    // goes from 2 to 1, and to 0 when the page goes.
    void opens['place chooser'](app);
    void opens.dialog(app);
    expect(app.platform.openOverlays).toBe(2);
    expect(router.backKey()).toBe('consumed');
    expect(app.platform.modals).toHaveLength(1);
    expect(app.platform.openOverlays).toBe(1);

    // Closes the page without a back press, so the remaining chooser is closed by the page's
    // unload().
    router.navigateBack();
    expect(app.platform.openOverlays).toBe(0);
    expect(router.backKey()).toBe('exit');
  });
});

describe('a page alone on the stack', () => {
  it('goes home on the back press, leaves from there, and follows an entry of an earlier visit it lands on', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp('pages/work/show?id=5');
    app.platform.pressBack();
    await app.settle();
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);
    expect(app.platform.historyMoves.at(-1)).toBe('push pages/index/index');

    app.platform.pressBack();
    expect(app.platform.historyMoves.at(-1)).toBe('leave');
    // Before a reload the member was on the work tab: the screen shows what the address names.
    app.platform.landOn(0, 'pages/work/index');
    await app.settle();
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/work/index']);
  });
});

describe('links and share records', () => {
  // A value runs to the next "&", so an unescaped address loses its "&y=2" to a parameter of its
  // own, while an escaped one stays whole. A name without "=" gets an empty text, and a value with
  // a broken escape is kept undecoded.
  it.each([
    ['pages/work/search?keyword=C++', { keyword: 'C++' }],
    ['pages/common/browser?url=https://a.example/p?x=1&y=2', { url: 'https://a.example/p?x=1', y: '2' }],
    [
      'pages/common/browser?url=' + encodeURIComponent('https://a.example/p?x=1+2&y=a b'),
      { url: 'https://a.example/p?x=1+2&y=a b' },
    ],
    ['pages/work/show?id=12&union=7&flag', { id: '12', union: '7', flag: '' }],
    ['pages/work/search?keyword=%E6%9C%A8%E5%B7%A5%', { keyword: '%E6%9C%A8%E5%B7%A5%' }],
  ])('reads the query of %s whole, every "+" kept', async (location, query) => {
    substitutePage('pages/work/search', journalPage('search'));
    substitutePage('pages/common/browser', journalPage('browser'));
    app = await startTestApp(location);
    const entry = router.top()!;
    expect(entry.query).toEqual(query);
    // The address written back reads the same query again.
    await router.navigateTo(entry.location);
    expect(router.top()!.query).toEqual(query);
  });

  // Pairs of what is given and what arrives: an undefined value drops its key, an empty text
  // stays, and the number 12 becomes "12". Text that looks escaped, such as "%E6%9C%A8", must
  // arrive as it was typed and not decoded.
  it.each([
    [
      { keyword: '木工 电焊工', city: '深圳市' },
      { keyword: '木工 电焊工', city: '深圳市' },
    ],
    [
      { keyword: '钢筋&模板=10', city: 'a#b' },
      { keyword: '钢筋&模板=10', city: 'a#b' },
    ],
    [
      { keyword: '100%', city: '%E6%9C%A8' },
      { keyword: '100%', city: '%E6%9C%A8' },
    ],
    [
      { keyword: 'C++ / 1?2', city: '' },
      { keyword: 'C++ / 1?2', city: '' },
    ],
    [{ keyword: '{"id":1,"name":"木工"}', city: undefined }, { keyword: '{"id":1,"name":"木工"}' }],
    [{ keyword: 12 }, { keyword: '12' }],
  ])('opens a route by name, its query %j arriving as %j', async (given, arrived) => {
    substitutePage('pages/work/search', journalPage('search'));
    app = await startTestApp('pages/read/help');
    await router.open('pages/work/search', given);
    await app.settle();
    expect(router.top()!.query).toEqual(arrived);
    expect(journal).toContain(`search load ${JSON.stringify(arrived)}`);
    // Checks the same round trip on the two address functions alone, without the router.
    expect(parseLocation(locationOf('pages/work/search', given))).toEqual({
      route: 'pages/work/search',
      query: arrived,
    });
  });

  it('opens a deep link as the only page of the stack', async () => {
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp('pages/work/show?id=12&union=7');
    expect(router.getCurrentPages().map((entry) => entry.location)).toEqual([
      'pages/work/show?id=12&union=7',
    ]);
    // Read without a settle, as startTestApp resolves only after the first page has loaded.
    expect(journal[0]).toBe('show load {"id":"12","union":"7"}');
  });

  it('answers share requests with the defaults until the page changes its record', async () => {
    // Captured during setup because useShare() needs injection; the test changes the record later
    // from outside the component.
    let share: ReturnType<typeof useShare> | undefined;
    substitutePage(
      'pages/work/show',
      journalPage('show', () => (share = useShare())),
    );
    app = await startTestApp('pages/work/show?id=1');
    const page = router.top()!.page;
    expect(page.shareContent()).toMatchObject({
      title: 'Zarvo（随时随地招人找工作）！',
      path: '/pages/index/index',
    });
    expect(page.shareContent().imageUrl).toContain('x-oss-process=image/resize,m_pad,h_0,w_400');
    // The page builds its share content from this same record on each call, so the new title shows
    // in the next one.
    share!.title = '急招木工';
    expect(page.shareContent().title).toBe('急招木工');
  });

  it('delivers an opener record sent before the opened page listens', async () => {
    const received: unknown[] = [];
    substitutePage(
      'pages/work/show',
      journalPage('show', () => {
        const channel = useOpenerEventChannel();
        onLoad(() => channel.on('passParams', (record) => received.push(record)));
      }),
    );
    app = await startTestApp();
    const { eventChannel } = await router.navigateTo('pages/work/show');
    // Emitted before the settle, so the channel has to hold the record until the load hook
    // subscribes. The check then wants it exactly once.
    eventChannel.emit('passParams', { id: 9 });
    await app.settle();
    expect(received).toEqual([{ id: 9 }]);
  });
});

describe('member routes', () => {
  const stackRoutes = () => router.getCurrentPages().map((entry) => entry.route);
  // Needs a started app, as it writes to that app's storage. Both the member record and the
  // "logined" mark are set.
  const signIn = () => {
    app!.platform.storage.set('member', { uid: 8, token: 't' });
    app!.platform.storage.set('logined', 'yes');
  };

  // The last column lists the pages that stay beneath: none for a direct link, the home page when
  // the test opens the route itself.
  it.each([
    ['a link opened in a fresh browser', 'pages/my/work?tab=1', []],
    ['a page opened from the home tab', '', ['pages/index/index']],
  ])('%s opens the login page first and the page itself after the sign-in', async (_, link, below) => {
    substitutePage('pages/my/work', journalPage('work'));
    substitutePage('pages/login', journalPage('login'));
    app = await startTestApp(link);
    if (!link) await app.open('/pages/my/work?tab=1');
    expect(stackRoutes()).toEqual([...below, 'pages/login']);
    // No "work" line means that the member page's component never loaded behind the login page.
    expect(journal.filter((line) => line.startsWith('work'))).toEqual([]);

    signIn();
    router.navigateBack();
    await app.settle();
    expect(stackRoutes()).toEqual([...below, 'pages/my/work']);
    expect(journal).toContain('work load {"tab":"1"}');
    // The member page takes over the current history entry, so the move is a replace and not a
    // push.
    expect(app.platform.historyMoves.at(-1)).toBe('replace pages/my/work?tab=1');
  });

  it('leaves the member page unopened when the login page is closed without signing in', async () => {
    substitutePage('pages/my/work', journalPage('work'));
    substitutePage('pages/login', journalPage('login'));
    app = await startTestApp();
    await app.open('/pages/my/work');
    // The same step back as after a sign-in, but storage holds no member, so the waiting page is
    // dropped.
    router.navigateBack();
    await app.settle();
    expect(stackRoutes()).toEqual(['pages/index/index']);
    expect(journal.filter((line) => line.startsWith('work'))).toEqual([]);
  });

  it('opens a member page at once for a signed-in member, and a public page for anyone', async () => {
    substitutePage('pages/my/work', journalPage('work'));
    substitutePage('pages/work/show', journalPage('show'));
    app = await startTestApp();
    await app.open('/pages/work/show?id=3');
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/work/show']);
    // Signing in midway shows that the router checks membership at each opening and not once at
    // the start.
    signIn();
    await app.open('/pages/my/work');
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/work/show', 'pages/my/work']);
  });
});
