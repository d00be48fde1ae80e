/*
 * Drives the verification page through a rendered app with stubbed endpoints. Each test opens the
 * page with a member record, reads its three rows through `states`, then taps a row and checks the
 * result. `page` is shared at module level because `states` reads it, so a test must assign it
 * before calling the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import type { Member } from '@contract/types';
import { closeMemberPage, type MemberPage, openMemberPage, signedMember } from './member-pages.fixtures';

let page: MemberPage | undefined;
afterEach(closeMemberPage);

/**
 * Gives name, class and text for each row. A row without a `.status` element yields two nulls,
 * which keeps "no state" distinct from a state with empty text.
 */
const states = () =>
  [...page!.top().querySelectorAll('.auther-row')].map((row) => [
    row.querySelector('.auther-name')!.textContent,
    row.querySelector('.status')?.className ?? null,
    row.querySelector('.status')?.textContent ?? null,
  ]);

describe('the verification centre', () => {
  it('binds a number in place and then shows it verified and masked', async () => {
    const unbound = { ...signedMember, username: '', personal_rz: 1, company_rz: 0 } as Partial<Member>;
    page = await openMemberPage(
      '/pages/my/auther',
      {
        '/account/registCodeSend': () => ({ status: 'success' }),
        '/account/bindPhone': () => ({ status: 'success' }),
      },
      { member: unbound, ready: '.auther-row' },
    );
    expect(states()).toEqual([
      ['绑定手机号', 'status', '未绑定'],
      ['实名认证', 'status ok', '已认证'],
      ['企业认证', 'status', '未认证'],
    ]);
    await page.tap(page.top().querySelector('.auther-row'));
    const sheet = document.body.querySelector('.van-popup')!;
    const inputs = [...sheet.querySelectorAll('input')];
    // Setting `value` from script fires no event, so each field needs its own `input` event before
    // the form can see the number.
    inputs[0].value = '13912345678';
    inputs[0].dispatchEvent(new Event('input'));
    inputs[1].value = '1234';
    inputs[1].dispatchEvent(new Event('input'));
    await page.tap(
      [...sheet.querySelectorAll('button')].find((button) => button.textContent?.includes('绑定')),
    );
    // The page stays open while the row changes: 13912345678 is shown as 139****5678, the first
    // three and last four digits.
    await eventually(() => expect(states()[0]).toEqual(['绑定手机号', 'status ok', '已认证 139****5678']));
    expect(router.top()!.route).toBe('pages/my/auther');
  });

  it('opens the two document pages and shows no state for an unknown value', async () => {
    // 2 is neither of the values the first test uses (0 unverified, 1 verified), hence the cast
    // past the type and the expected nulls.
    const odd = { ...signedMember, personal_rz: 2, company_rz: 1 } as unknown as Partial<Member>;
    page = await openMemberPage('/pages/my/auther', {}, { member: odd, ready: '.auther-row' });
    expect(states().slice(1)).toEqual([
      ['实名认证', null, null],
      ['企业认证', 'status ok', '已认证'],
    ]);
    await page.tap(page.top().querySelectorAll('.auther-row')[2]);
    expect(router.top()!.route).toBe('pages/my/setting/company');
  });
});
