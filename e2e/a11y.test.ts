/*
 * Opens one route of each kind in a phone-sized page, waits until its content is drawn, and
 * requires that axe reports nothing beyond the fixed colours. Before the tests, a member signs in
 * and posts a job over HTTP, which gives the signed-in routes their data. The cases hold functions
 * instead of values, because they are listed before that setup has run. Each test opens its own
 * context in the shared browser and closes it at the end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeViolations, runAxe, WCAG_TAGS } from './axe';
import {
  baseUrl,
  browserForFile,
  openPhone,
  quietStart,
  signedInState,
  signInByCode,
  still,
  topPage,
} from './browser';
import { publicSearch } from '../server/testing/fixtures';

const browser = browserForFile();
let member: Record<string, unknown>;
let workId = 0;
// The order matters: ownJobPost sends the uid and token of the member stored just before. The hook
// runs after the whole module is evaluated, so the phone constant declared below it is already
// set.
beforeAll(async () => {
  member = await signInByCode(phone);
  workId = await ownJobPost();
});

// A number no other browser test signs in with.
const phone = '13955550626';

/** A job post of the member's own, so that their list shows a row with its status badge. */
async function ownJobPost(): Promise<number> {
  // The service takes form fields, so nested values such as the job or the search travel as JSON
  // text inside one field.
  const post = (path: string, fields: Record<string, string>) =>
    fetch(baseUrl() + '/rest' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    }).then((answer) => answer.json());
  // The trades come as a nested tree; the first leaf is enough for a valid post.
  const trades = await (await fetch(baseUrl() + '/rest/common/getProfession')).json();
  const job = {
    profess: [trades.params[0].item[0].item[0]],
    location: { name: '宝安中心', address: '广东省深圳市宝安区新安街道', latitude: 22.55, longitude: 113.88 },
    worry: [],
    phone,
    video: {},
    content: '宝安招钢筋工三名，包吃住',
  };
  const credentials = { uid: String(member.uid), token: String(member.token) };
  const answer = await post('/work/addWork', { ...credentials, args: JSON.stringify(job) });
  if (answer.status !== 'success') throw new Error('the job was not posted: ' + answer.status);
  // The detail shown is a seeded post of another member.
  const { params } = await post('/work/search', { mode: 'work', search: JSON.stringify(publicSearch) });
  // The id returned is not that of the new post but of the first search result that differs from
  // it. If the search finds no other post, this throws and the setup fails.
  return params.item.find((item: { id: number }) => item.id !== answer.id).id;
}

/**
 * Matches a native h1 as well as an element given the heading role at level 1.
 */
const LEVEL_ONE = 'h1, [role="heading"][aria-level="1"]';

/**
 * Called per test, so that it reads the member after sign-in and stamps the closed reminder with
 * the current time.
 */
const quietSignedIn = () => signedInState(member, quietStart().storage);

// One route of each kind, each with what shows that it has drawn its content.
const cases: {
  kind: string;
  path: () => string;
  signedIn: boolean;
  ready: (page: Page) => Promise<unknown>;
}[] = [
  {
    kind: 'a tab with the version reminder over it',
    path: () => '/#/pages/index/index',
    signedIn: false,
    // No storage is seeded for this case, so the reminder appears. Waiting for the list as well
    // has axe judge the dialog and a filled page together.
    ready: async (page) => {
      await page.locator('.my-version-box').waitFor();
      await topPage(page).locator('.work-group').first().waitFor();
    },
  },
  {
    kind: 'a job detail',
    path: () => `/#/pages/work/show?id=${workId}`,
    signedIn: true,
    ready: (page) => topPage(page).locator('.show-content').waitFor(),
  },
  {
    kind: 'a post form',
    path: () => '/#/pages/market/send',
    signedIn: true,
    ready: (page) => topPage(page).locator('.picture-add').waitFor(),
  },
  {
    kind: "a member's own posts",
    path: () => '/#/pages/my/work',
    signedIn: true,
    // The row exists because of the job posted during setup; without it this wait would time out.
    ready: (page) => topPage(page).locator('.my-posts-row .status').first().waitFor(),
  },
  {
    kind: 'the city picker',
    path: () => '/#/pages/native/city?mode=index',
    signedIn: false,
    ready: (page) => topPage(page).locator('.city-section').first().waitFor(),
  },
];

describe('WCAG 2.1 A and AA rules', () => {
  it.each(cases)(
    'pass on $kind, with its best practices, but for the fixed colours',
    async ({ path, signedIn, ready }) => {
      const { page, problems } = await openPhone(browser(), path(), signedIn ? quietSignedIn() : {});
      await ready(page);
      await still(page);
      // axe's best practices too (named dialogs, content inside landmarks).
      const { violations } = await runAxe(page, [...WCAG_TAGS, 'best-practice']);
      // Comparing readable strings with an empty list makes a failure print the rule, element and
      // measured colours.
      expect(describeViolations(violations)).toEqual([]);
      // The page is the main landmark and its title its heading, which axe does not hold it to.
      expect(await topPage(page).evaluate((host) => host.tagName)).toBe('MAIN');
      // Exactly one: a missing heading and a second one both fail. Hidden pages lower in the stack
      // are not counted.
      expect(await topPage(page).locator(LEVEL_ONE).count()).toBe(1);
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );

  it('lets the member zoom and gives each letter of the city index a 24 px target', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/native/city?mode=index', quietStart());
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /user-scalable|maximum-scale/,
    );
    const letters = topPage(page).locator('.city-letters button');
    // The boxes below are read once, without retrying, so all 22 letters must be there first.
    await expect.poll(() => letters.count()).toBe(22);
    const boxes = await letters.evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect()).map(({ width, height }) => ({ width, height })),
    );
    // Lists the boxes under 24 px on either side, so a failure shows their sizes.
    expect(boxes.filter(({ width, height }) => width < 24 || height < 24)).toEqual([]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
