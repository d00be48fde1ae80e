/*
 * Tests the phone binding dialog through a form that needs a contact number. `openForm` starts the
 * app on that form and presses its submit button, which opens the dialog because the number is
 * still empty; `fill` and `submitBinding` then act as the member. A successful binding hands the
 * number back to the form, which posts by itself, so the list of requests shows whether the
 * callback ran. The stored member is read afterwards to see what the binding changed.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { api } from '@/service/api';
import { readMember } from '@/service/member';
import { service } from '@/service/request';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';
import Phone from './phone.vue';

/**
 * `nickname` and `point` are there to show that binding a number leaves the other fields alone.
 */
const stored: Partial<Member> = { uid: 8, token: 't'.repeat(64), username: '', nickname: '老王', point: 5 };

/** A post form as the holders use the dialog: no contact number opens it, the callback submits again. */
const PostForm = defineComponent({
  setup() {
    const dialog = ref<InstanceType<typeof Phone>>();
    const param = reactive({ phone: '' });
    const submit = async () => {
      // The first pass ends here with the dialog open; once the callback has set the number, the
      // second pass goes on to the post.
      if (param.phone === '') return dialog.value!.showDialog();
      await service.post('/work/addWork', { args: { content: param.phone, location: {} } }, { member: true });
    };
    return () =>
      h('div', { class: 'post-form' }, [
        h('button', { class: 'submit', onClick: submit }, '发布'),
        h(Phone, {
          ref: dialog,
          onCallback: (phone: string) => {
            // The number has to be set before submitting again, or `submit` would only open the
            // dialog once more.
            param.phone = phone;
            void submit();
          },
        }),
      ]);
  },
});

let app: TestApp;
afterEach(() => {
  app.unmount();
  substitutePage('pages/work/send', undefined);
});

const path = (request: HttpRequest) => request.url.replace(api.rest, '');

async function openForm(prepare: (platform: MemoryPlatform) => void = () => {}) {
  substitutePage('pages/work/send', PostForm);
  app = await startTestApp('pages/work/send', { prepare });
  app.topPage().querySelector<HTMLElement>('.submit')!.click();
  await app.settle();
}

const dialog = () => document.body.querySelector<HTMLElement>('.phone-body')!;
/**
 * The dialog's markup stays in the document after it closes, so visibility is read from the
 * surrounding popup's inline style.
 */
const dialogShown = () => dialog().closest<HTMLElement>('.van-popup')!.style.display !== 'none';

async function fill(phone: string, code: string) {
  for (const [selector, value] of [
    ['.sms-phone input', phone],
    ['.sms-code input', code],
  ]) {
    const input = dialog().querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    // Setting `value` from code raises no event, so the input event is sent by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'));
  }
  // Lets Vue apply both fields before anything is clicked.
  await flushPromises();
}

async function submitBinding() {
  dialog().querySelector<HTMLElement>('.phone-submit')!.click();
  await app.settle();
}

describe('the phone binding dialog', () => {
  it('binds the number, patches only the stored number and lets the form submit by itself', async () => {
    await openForm((platform) => platform.storage.set(StorageKey.member, stored));
    expect(dialog().textContent).toContain('绑定手机号');
    // A top-up paid while the dialog was open changed the stored record.
    app.platform.storage.set(StorageKey.member, { ...stored, point: 105 });
    app.platform.answer(() => ({ status: 'success' }));
    await fill('13800138000', '1234');
    await submitBinding();

    // The second request follows without another click on the form's button. `member: true` adds
    // `uid` and `token`, and the `args` object travels as JSON text.
    expect(app.platform.requests.map((request) => [request.method, path(request), request.data])).toEqual([
      ['GET', '/account/bindPhone', { uid: 8, token: stored.token, phone: '13800138000', vcode: '1234' }],
      [
        'POST',
        '/work/addWork',
        { uid: 8, token: stored.token, args: '{"content":"13800138000","location":{}}' },
      ],
    ]);
    // The balance must be 105. Writing back a copy of the member taken when the dialog opened
    // would return it to 5.
    expect(readMember()).toEqual({ ...stored, point: 105, username: '13800138000' });
    expect(app.platform.toasts).toEqual([{ title: '绑定成功！', icon: 'success', duration: 2000 }]);
    expect(dialogShown()).toBe(false);
  });

  it('sees a sign-in made after it was created, and opens the login page without one', async () => {
    await openForm();
    // Both fields are still empty, yet the login page opens instead of a message about them: the
    // sign-in is checked before the input.
    await submitBinding();
    expect(router.top()?.route).toBe('pages/login');
    expect(app.platform.requests).toEqual([]);

    router.navigateBack();
    app.platform.storage.set(StorageKey.member, stored);
    app.platform.answer(() => ({ status: 'success' }));
    // This is the same dialog as before the sign-in, so it has to read the member at submit time
    // and not keep what it saw when created.
    await fill('13800138000', '1234');
    await submitBinding();
    expect(app.platform.requests.map(path)).toEqual(['/account/bindPhone', '/work/addWork']);
  });

  // The checks run in order and stop at the first failure. In the second row the number has 10
  // digits and the code 3, but only the number is reported.
  it.each([
    ['', '1234', '请输入手机号'],
    ['1380013800', '123', '手机号输入不正确'],
    ['13800138000', '123', '请输入正确的验证码'],
  ])('checks %j with code %j before asking: %s', async (phone, code, message) => {
    await openForm((platform) => platform.storage.set(StorageKey.member, stored));
    await fill(phone, code);
    await submitBinding();
    expect(app.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(app.platform.requests).toEqual([]);
  });

  it.each([
    ['a refusal', () => ({ status: '该手机号已绑定其他账号' }), '该手机号已绑定其他账号'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
  ])('shows %s for 5000 ms and stays open', async (_case, reply, message) => {
    await openForm((platform) => platform.storage.set(StorageKey.member, stored));
    app.platform.answer(reply);
    await fill('13800138000', '1234');
    await submitBinding();
    // For a transport failure the toast carries the bare `errMsg` text, not the whole error
    // record.
    expect(app.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 5000 }]);
    expect(app.platform.loading).toBeNull();
    expect(dialogShown()).toBe(true);
    expect(readMember()).toEqual(stored);
    // No `/work/addWork` follows, so the form's callback did not run.
    expect(app.platform.requests.map(path)).toEqual(['/account/bindPhone']);
  });

  it('sends the code with the shared countdown', async () => {
    await openForm((platform) => platform.storage.set(StorageKey.member, stored));
    app.platform.answer(() => ({ status: 'success' }));
    // The code is left empty, since asking for one needs only the number.
    await fill('13800138000', '');
    dialog().querySelector<HTMLElement>('.vcode-button')!.click();
    await app.settle();
    // The request carries the number alone, without `uid` and `token`, although a member is
    // stored.
    expect(app.platform.requests.map((request) => [path(request), request.data])).toEqual([
      ['/account/registCodeSend', { phone: '13800138000' }],
    ]);
    expect(dialog().querySelector('.vcode-countdown')?.textContent).toBe('90秒后再次获取');
  });
});
