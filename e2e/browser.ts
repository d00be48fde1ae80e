import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export { still } from './still';

export const PHONE = { width: 390, height: 844 };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** `extraArgs` add switches of Chromium's own, such as its fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  // `npm test` finds (or installs) Chromium and names it; run alone, the tests take Debian's.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH, or run the tests with npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type PhoneOptions = BrowserContextOptions & {
  storage?: Record<string, unknown>;
  /** A member signed in at the app's first start, as the login page leaves storage, the version reminder quiet. */
  signedIn?: Record<string, unknown>;
};

/** A phone-sized page that fails the test on any script error or refused resource; `options` add a fake position and the like. */
export async function openPhone(
  browser: Browser,
  path = '/',
  options: PhoneOptions = {},
): Promise<{ page: Page; problems: string[] }> {
  const { storage: given, signedIn, ...contextOptions } = options;
  const storage = signedIn ? { ...quietStart().storage, member: signedIn, logined: 'yes', ...given } : given;
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...contextOptions,
  });
  // What the app finds stored at its first start, as the app's storage writes it.
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('zarvo-test-seeded')) return;
      sessionStorage.setItem('zarvo-test-seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem('zarvo:' + key, JSON.stringify(value));
    }, storage);
  }
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  await page.goto(baseUrl() + path);
  return { page, problems };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * A client address of the number's own, forwarded to the service (which trusts this machine as its proxy):
 * the service sends an address 20 codes a clock hour, about as many as all browser tests ask for together.
 */
const clientAddressOf = (phone: string) => `198.18.${Number(phone.slice(-4, -2))}.${Number(phone.slice(-2))}`;

/** Signs in as the client does, by a code read from the development outbox; the record as the login page stores it. */
export async function signInByCode(phone: string): Promise<Record<string, unknown>> {
  const sent = await (
    await fetch(`${baseUrl()}/rest/account/registCodeSend?phone=${phone}`, {
      headers: { 'x-forwarded-for': clientAddressOf(phone) },
    })
  ).json();
  if (sent.status !== 'success') throw new Error(`no code sent to ${phone}: ${sent.status}`);
  const { code } = await (await fetch(`${baseUrl()}/dev/sms/latest?phone=${phone}`)).json();
  const answer = await fetch(`${baseUrl()}/rest/account/loginForVcode`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, vcode: code, union: '0', location: '{}' }),
  });
  const { status, member } = await answer.json();
  if (status !== 'success') throw new Error(`sign-in of ${phone} refused: ${status}`);
  return { ...member, showname: member.nickname || member.realname || member.username };
}

/** Types `phone` into the login page on top and the code the development outbox got for it, as a member does. */
export async function fillLoginPage(page: Page, phone: string): Promise<void> {
  const login = topPage(page);
  await login.locator('.sms-phone input').fill(phone);
  await login.getByText('获取验证码').click();
  await expect.poll(() => login.locator('.vcode-countdown').textContent()).toMatch(/秒后再次获取$/);
  const { code } = await (await fetch(`${baseUrl()}/dev/sms/latest?phone=${phone}`)).json();
  await login.locator('.sms-code input').fill(code);
}

/** The app at `path`, in Chinese, for a member signed in with `phone` (a number no other browser test uses). */
export async function openSignedIn(
  browser: Browser,
  phone: string,
  path: string,
  options: PhoneOptions = {},
) {
  const member = await signInByCode(phone);
  return { member, ...(await openPhone(browser, path, { locale: 'zh-CN', ...options, signedIn: member })) };
}

/** Context options of a member signed in before the app starts, as the login page leaves storage. */
export const signedInStorage = (member: Record<string, unknown>) => signedInState(member);

/** A browser context whose storage holds `member` signed in (and `extra` keys), as the login page leaves it. */
export function signedInState(member: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const stored = { member, logined: 'yes', ...extra };
  return {
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseUrl(),
          localStorage: Object.entries(stored).map(([name, value]) => ({
            name: 'zarvo:' + name,
            value: JSON.stringify(value),
          })),
        },
      ],
    },
  };
}

/** The page on top of the stack, and its route. */
export const topPage = (page: Page) => page.locator('.page-host:not(.is-hidden)');
export const shownRoute = (page: Page) => topPage(page).getAttribute('data-route');

/** The seeded version record is newer than the client; a reminder just closed keeps it quiet. */
export const quietStart = () => ({ storage: { versionCloseTime: Math.floor(Date.now() / 1000) } });

/** One browser for the tests of a file: launched before them, closed after them. */
export function browserForFile(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}
