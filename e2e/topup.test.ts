/*
 * Buys points and opens the VIP levels as a signed-in member, in a browser against the running
 * service. Both tests share one sign-in by code, and each opens a page of its own from that state.
 * The first follows a purchase from the package sheet through the pay tab to the confirming
 * dialog, then looks for the new balance on the page, in local storage and in the ledger after a
 * reload. The second buys nothing: it reads the benefits and the sheet for the next level.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { browserForFile, openPhone, screenshot, signedInState, signInByCode, still } from './browser';

const browser = browserForFile();
let member: Record<string, unknown>;
// The callback reads `phone` when it runs, after the whole module has been evaluated, so the
// constant may stand below it.
beforeAll(async () => {
  member = await signInByCode(phone);
});

const phone = '13912340066';

describe('topping up the balance', () => {
  it('pays a package on the H5 pay page in a new tab, confirms with "是的" and shows the raised points', async () => {
    // The balance as the sign-in answered it; the later checks are relative to it, so the test
    // needs no fixed starting balance.
    const before = Number(member.point);
    const { page, problems } = await openPhone(browser(), '/#/pages/my/banlace', signedInState(member));
    const top = page.locator('.page-host:not(.is-hidden)');
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/my/banlace');
    await expect.poll(() => top.locator('.banlace-point').textContent()).toBe(String(before));
    expect(
      await top.locator('.common-status-text').evaluate((element) => getComputedStyle(element).color),
    ).toBe('rgb(255, 255, 255)');

    await top.locator('.banlace-button').click();
    const sheet = page.locator('.topup');
    await expect.poll(() => sheet.locator('.topup-item').count()).toBeGreaterThan(2);
    await sheet.locator('.topup-item', { hasText: '100个积分' }).click();
    await expect.poll(() => sheet.locator('.topup-item.active .topup-point').textContent()).toBe('100');
    await still(page);
    await screenshot(page, 'topup-sheet');

    // The wait for the new tab starts together with the tap: begun after the click, it could miss
    // an event that had already fired.
    const [payTab] = await Promise.all([
      page.context().waitForEvent('page'),
      sheet.getByText('前往支付').click(),
    ]);
    // The tab opens blank in the tap and gets the pay page's address once the order exists.
    await expect.poll(() => payTab.url()).toMatch(/\/rest\/pay\/h5\?oid=T\d{12}[0-9a-f]{32}$/);
    await payTab.waitForLoadState();
    await expect.poll(() => payTab.locator('.money-order').textContent()).toContain('充值100个积分');
    await screenshot(payTab, 'topup-pay-page');
    await payTab.getByText('确认支付').click();
    await expect.poll(() => payTab.locator('.money-done').isVisible()).toBe(true);
    await screenshot(payTab, 'topup-pay-page-paid');
    await payTab.close();

    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('是否支付成功？');
    await screenshot(page, 'topup-confirm-dialog');
    await dialog.getByText('是的').click();

    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('支付成功！');
    await expect.poll(() => top.locator('.banlace-point').textContent()).toBe(String(before + 100));
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await screenshot(page, 'topup-paid');
    // The raised balance must reach the stored member record too, not just the text on the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zarvo:member') ?? 'null'));
    expect(stored.point).toBe(before + 100);

    // The service kept the top-up in the ledger.
    await page.reload();
    // Reads the topmost incoming entry, so the top-up just made has to be listed before any older
    // one.
    await expect
      .poll(() => top.locator('.banlace-entry.in .banlace-entry-point').first().textContent())
      .toBe('+100');
    await still(page);
    await screenshot(page, 'topup-ledger');
    expect(problems).toEqual([]);
  });

  it('shows the VIP levels with the seeded benefits and the sheet for the next level up', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/my/vip', signedInState(member));
    const top = page.locator('.page-host:not(.is-hidden)');
    // `nth` counts from zero: this is the fifth benefit line.
    await expect
      .poll(() => top.locator('.vip-benefit-line').nth(4).textContent())
      .toBe('每日可免费查看3位工人的手机号');
    // `naturalWidth` is 0 until the picture has loaded, so a broken image fails here although its
    // element exists.
    await expect
      .poll(() =>
        top
          .locator('.vip-picture')
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'vip-page');
    await top.locator('.vip-buy').click();
    const sheet = page.locator('.vip-sheet');
    await expect.poll(() => sheet.locator('.vip-level.active').textContent()).toContain('黄金会员V2');
    await still(page);
    await screenshot(page, 'vip-sheet');
    expect(problems).toEqual([]);
  });
});
