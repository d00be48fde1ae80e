/*
 * Signs a visitor in through the login page, from the redirect off the my tab to the stored member
 * record. The code is requested in the page, read back from the local service's outbox over HTTP
 * and typed into the form. The same phone and code are then posted straight to the service, which
 * must refuse them.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, openPhone, screenshot } from './browser';

const browser = browserForFile();

const phone = '13912345678';

describe('signing in with an SMS code', () => {
  it('opens the login page from the my tab, signs in with the code from the outbox and goes back', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/my/index');
    // A locator is resolved anew at each use, so `top` means the login page now and the my tab
    // after the sign-in.
    const top = page.locator('.page-host:not(.is-hidden)');
    // A visitor who never signed in gets the login page over the my tab at once.
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/login');
    await expect.poll(() => top.locator('.login-title').textContent()).toBe('验证码登录');
    // A browser offers neither one-tap nor WeChat.
    expect(await top.locator('.login-other').count()).toBe(0);
    await screenshot(page, 'login-empty');

    await top.locator('.sms-phone input').fill(phone);
    await top.getByText('获取验证码').click();
    // The countdown is awaited before the outbox is read, so that the request for a code has been
    // made by then.
    await expect.poll(() => top.locator('.vcode-countdown').textContent()).toMatch(/^\d+秒后再次获取$/);
    const outbox = await (await fetch(`${baseUrl()}/dev/sms/latest?phone=${phone}`)).json();
    expect(outbox).toEqual({ phone, code: expect.stringMatching(/^\d{4}$/) });

    const button = top.locator('.login-button');
    // The phone number alone must not enable the button; it is checked again once the code is
    // filled in.
    expect(await button.isDisabled()).toBe(true);
    await top.locator('.sms-code input').fill(outbox.code);
    expect(await button.isDisabled()).toBe(false);
    expect(await top.locator('.agree-mark.is-set').count()).toBe(1);
    await screenshot(page, 'login-filled');
    await button.click();

    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/my/index');
    const stored = await page.evaluate(() => ({
      member: JSON.parse(localStorage.getItem('zarvo:member') ?? 'null'),
      logined: localStorage.getItem('zarvo:logined'),
    }));
    // Values are stored as JSON, so the plain string keeps its quotes.
    expect(stored.logined).toBe('"yes"');
    expect(stored.member).toMatchObject({ username: phone, showname: phone, level: 1 });
    expect(stored.member.uid).toBeGreaterThan(0);
    expect(stored.member.token).toMatch(/^[0-9a-f]{64}$/);
    await expect.poll(() => top.locator('.my-name > span').textContent()).toBe(phone);
    // Lets the toast disappear first, to keep it out of the screenshot.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false);
    await screenshot(page, 'login-done-my');

    // The code was used up by the sign-in.
    const again = await fetch(`${baseUrl()}/rest/account/loginForVcode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, vcode: outbox.code, union: '0', location: '{}' }),
    });
    expect(await again.json()).toEqual({ status: '请先获取验证码' });
    expect(problems).toEqual([]);
  });
});
