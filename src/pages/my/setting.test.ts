/*
 * Drives the profile settings page, the avatar page and the two verification pages over an
 * in-memory platform, checking the DOM, the stored member, the requests and the toasts together.
 * `open` starts a fresh app for each test and fills the shared `app` and `messages`, which the
 * helpers and expectations read, so it has to run first. A save is followed along its whole path:
 * request, answer, stored record, row on the page and the message on the bus. The refused and
 * unanswered cases check that this path stops before the record changes.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import type { MemberMessage } from '@/app/channels';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import { readMember } from '@/service/member';
import { StorageKey } from '@/service/storage-keys';
import type { Member, UploadPolicy } from '@contract/types';

/**
 * `personal_rz` and `company_rz` differ so that the two verification rows show different states.
 * `realname` differs from `nickname`, which lets a test tell which of the two `showname` was taken
 * from.
 */
const stored: Member = {
  uid: 8,
  token: 'tok',
  username: '13800138000',
  nickname: '老王',
  realname: '王建国',
  showname: '老王',
  avatar: '',
  level: 1,
  viptimes: 0,
  point: 5,
  unread: 0,
  personal_rz: 0,
  company_rz: 1,
  rtimes: 1717200000,
  sex: '1',
  shuoshuo: '',
  source: '',
};

const oss: UploadPolicy = {
  host: 'http://127.0.0.1:8787/oss',
  dir: 'avatar/',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'ZarvoLocalOssKey',
  signature: 'c2lnbg==',
};

let app: TestApp;
let messages: MemberMessage[];
afterEach(() => {
  app.unmount();
});

/**
 * Starts the app on the help page with `stored` overlaid by `member`, then opens `route` above it.
 * The storage and the answers are set in `prepare`, and the listener is added before the route
 * opens, so a message sent while the page starts is collected too.
 */
async function open(
  route: string,
  routes: Record<string, (request: HttpRequest) => unknown>,
  member: Partial<Member> = {},
) {
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, { ...stored, ...member });
      answerPaths(platform, routes);
    },
  });
  messages = [];
  bus.listen('MyListen', (message) => void messages.push(message));
  await app.open(route);
}

const cell = (field: string) => app.topPage().querySelector<HTMLElement>(`[data-field="${field}"]`)!;
const value = (field: string) => cell(field).querySelector('.van-cell__value')?.textContent?.trim();
const input = () => document.body.querySelector<HTMLInputElement>('.setting-dialog input')!;
/**
 * The dialog element can stay in the body after closing, hidden by its style. Its presence alone
 * therefore does not mean it is shown.
 */
const dialogShown = () => {
  const dialog = document.body.querySelector<HTMLElement>('.setting-dialog');
  return Boolean(dialog && dialog.style.display !== 'none');
};

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice the text. The flush lets the page write a shortened value back before the test
 * reads it.
 */
async function type(text: string) {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('the profile settings page', () => {
  it('shows the profile rows', async () => {
    // An empty `realname` gives the prompt to set it, while a filled `shuoshuo` is only reported
    // as set, without its text.
    await open('/pages/my/setting', {}, { realname: '', shuoshuo: '踏实肯干' });
    // `rtimes` is in seconds, hence the factor 1000. The "sv" locale writes year-month-day and
    // time, and the first 16 characters stop at the minutes. The expected text is computed in the
    // same run, so it follows the time zone of the machine.
    expect(
      ['nickname', 'realname', 'username', 'shuoshuo', 'personal_rz', 'company_rz', 'rtimes'].map(value),
    ).toEqual([
      '老王',
      '请设置',
      '13800138000',
      '已设置',
      '未认证',
      '已认证',
      new Date(1717200000 * 1000).toLocaleString('sv').slice(0, 16),
    ]);
    // The phone number row opens no editor. It only answers with a toast.
    cell('username').click();
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '注册手机号不能修改，请联系客服',
      icon: 'none',
      duration: 4000,
    });
    cell('home').click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/user/home');
    expect(router.top()?.query).toEqual({ uid: '8' });
  });

  it('edits a field in the dialog: saved, stored with the name shown worked out anew, and told to the my page', async () => {
    const saves: unknown[] = [];
    await open('/pages/my/setting', {
      '/account/saveField': (request) => {
        saves.push(request.data);
        return { status: 'success' };
      },
    });
    cell('nickname').click();
    await flushPromises();
    expect(dialogShown()).toBe(true);
    expect(document.body.querySelector('.setting-dialog .van-dialog__header')!.textContent).toBe(
      '请输入昵称',
    );
    expect(input().value).toBe('老王');
    expect(input().placeholder).toBe('请输入内容');
    // 25 characters go in and 20 stay, the limit for the nickname.
    await type('王'.repeat(25));
    expect(input().value).toBe('王'.repeat(20));

    // The back key closes the dialog and keeps the page.
    expect(router.backKey()).toBe('consumed');
    await flushPromises();
    expect(dialogShown()).toBe(false);
    expect(router.top()?.route).toBe('pages/my/setting');

    // The dialog is opened a second time because the back key dismissed the first one. An empty
    // text is a valid value here and is sent as such.
    cell('nickname').click();
    await flushPromises();
    await type('');
    document.body.querySelector<HTMLElement>('.setting-dialog .van-dialog__confirm')!.click();
    await app.settle();
    // The indicator is still up once the app has settled. The success toast comes later, so it is
    // polled for instead of expected at once.
    expect(app.platform.loading).toEqual({ title: '正在保存' });
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 2000 }),
    );
    // A single request shows that leaving the dialog with the back key saved nothing.
    expect(saves).toEqual([{ uid: 8, token: 'tok', field: 'nickname', value: '' }]);
    // With the nickname emptied, `showname` falls back to the real name, so 老王 becomes 王建国.
    expect(readMember()).toMatchObject({ nickname: '', showname: '王建国' });
    expect(value('nickname')).toBe('请设置');
    expect(messages).toEqual([{ mode: 'setting' }]);
  });

  it('saves the other sex at once, never the one already chosen, and keeps the record on a refusal', async () => {
    // The route reads this flag on each request, so the same open page can first be accepted and
    // later refused.
    let refuse = false;
    await open('/pages/my/setting', {
      '/account/saveField': () => (refuse ? { status: '请选择性别' } : { status: 'success' }),
    });
    const radio = (text: string) =>
      [...app.topPage().querySelector('.setting-sex')!.querySelectorAll<HTMLElement>('.van-radio')].find(
        (element) => element.textContent?.trim() === text,
      )!;
    // The stored `sex` is "1", which is this radio, so tapping it must send nothing.
    radio('男').click();
    await app.settle();
    expect(app.platform.requests).toHaveLength(0);

    radio('女').click();
    // The wait is on the stored record, since it changes only after the service has answered.
    // Checking it straight after the tap would be too early.
    await eventually(() => expect(readMember()).toMatchObject({ sex: '2' }));
    expect(app.platform.requests.at(-1)!.data).toMatchObject({ field: 'sex', value: '2' });

    refuse = true;
    radio('男').click();
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '请选择性别', icon: 'none', duration: 4000 }),
    );
    // After the refusal both the record and the checked radio have to stay on the accepted choice.
    // A radio that followed the tap would show a value the service does not have.
    expect(readMember()).toMatchObject({ sex: '2' });
    expect(
      app
        .topPage()
        .querySelector('.setting-sex')!
        .querySelector('.van-radio__icon--checked')!
        .closest('.van-radio')!.textContent,
    ).toContain('女');
    // Two saves were sent, but only the accepted one is announced on the bus.
    expect(messages).toEqual([{ mode: 'setting' }]);
  });

  it('closes the indicator and shows the error when a save gets no answer', async () => {
    // Without routes the save request fails, and the toast carries the failure object as JSON
    // text.
    await open('/pages/my/setting', {});
    cell('shuoshuo').click();
    await flushPromises();
    // This field allows 100 characters, so one of the 101 is dropped.
    await type('干'.repeat(101));
    expect(input().value).toHaveLength(100);
    await type('干活踏实');
    document.body.querySelector<HTMLElement>('.setting-dialog .van-dialog__confirm')!.click();
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail"}' }),
    );
    expect(app.platform.loading).toBeNull();
    expect(readMember()).toMatchObject({ shuoshuo: '' });
  });
});

describe('the avatar page', () => {
  it('crops the chosen photo square to 200 px, uploads it from counter 200, saves it and goes back', async () => {
    await open('/pages/my/setting', {
      '/account/getAvatarUpload': () => ({ status: 'success', oss }),
      '/account/saveAvatar': () => ({ status: 'success' }),
    });
    // The avatar page is opened above the settings page, so that going back after the upload lands
    // there and the new picture can be checked on it.
    await app.open('/pages/my/setting/avatar');
    // The size is registered under the address the first prepared picture will get, before the
    // tap, so that it is known when the page computes the crop.
    app.platform.canvas.imageSize('memory://picture/1/photo.png', { width: 800, height: 400 });
    app.platform.pictures.prepare({ name: 'photo.png' });
    app.platform.answerUploads(() => 200);
    app.topPage().querySelector<HTMLElement>('.avatar-button')!.click();
    await eventually(() => expect(router.top()?.route).toBe('pages/my/setting'));

    expect(app.platform.pictures.asked).toEqual([{ count: 1 }]);
    const [surface] = app.platform.canvas.surfaces;
    expect([surface.width, surface.height]).toEqual([200, 200]);
    // The shorter side is scaled to 200: 400 high becomes 200, a factor of 0.5, and 800 wide
    // becomes 400. The surplus width of 200 is split evenly, which puts the left edge at -100.
    expect(surface.calls.map((call) => [call.call, ...call.args])).toEqual([
      ['drawImage', 'memory://picture/1/photo.png', -100, 0, 400, 200],
    ]);
    // The key is made of the policy's `dir`, the uid, a run of digits and the counter. The digits
    // vary between runs, so only their pattern is checked.
    const [upload] = app.platform.uploads;
    expect(upload.formData?.key).toMatch(/^avatar\/8_\d+-200\.jpg$/);
    // The uploaded file is the one exported from the canvas, not the photo that was chosen.
    expect(upload.file).toBe(surface.exported[0].file);
    // The address saved and shown is the upload host joined with the object key, not something
    // returned by the upload.
    const address = oss.host + '/' + upload.formData!.key;
    expect(app.platform.requests.at(-1)!.data).toMatchObject({ src: address });
    expect(app.platform.toasts).toContainEqual({ title: '头像上传成功', icon: 'none', duration: 2000 });
    expect(readMember()).toMatchObject({ avatar: address, showname: '老王' });
    expect(messages).toEqual([{ mode: 'setting' }]);
    expect(app.topPage().querySelector<HTMLImageElement>('.setting-avatar-picture')!.src).toBe(address);
  });

  it('keeps the old avatar when storage or the service refuses', async () => {
    let storageAnswer = 403;
    await open('/pages/my/setting/avatar', {
      '/account/getAvatarUpload': () => ({ status: 'success', oss }),
      '/account/saveAvatar': () => ({ status: '头像上传有误，请重新上传' }),
    });
    app.platform.answerUploads(() => storageAnswer);
    // The first round fails at the upload with 403. The status is then set to 200, so the second
    // round gets past storage and is refused by `saveAvatar`.
    for (const expected of ['文件上传失败', '头像上传有误，请重新上传']) {
      app.platform.pictures.prepare({ name: 'a.jpg' });
      app.topPage().querySelector<HTMLElement>('.avatar-button')!.click();
      await eventually(() => expect(app.platform.toasts.at(-1)?.title).toBe(expected));
      storageAnswer = 200;
    }
    // The varying digits are cut out to compare the keys. The counter goes from 200 to 201 even
    // though the first upload failed, so a retry does not reuse the ending.
    expect(app.platform.uploads.map((upload) => upload.formData?.key.replace(/_\d+-/, '_-'))).toEqual([
      'avatar/8_-200.jpg',
      'avatar/8_-201.jpg',
    ]);
    expect(readMember()).toMatchObject({ avatar: '' });
    expect(router.top()?.route).toBe('pages/my/setting/avatar');
    // The page still previews the cropped picture after the refusal, while the stored avatar stays
    // empty.
    expect(app.topPage().querySelector<HTMLImageElement>('.avatar-picture')!.src).toMatch(
      /^memory:\/\/drawn\//,
    );
  });
});

describe('the verification pages', () => {
  // Gives undefined when the page shows no status at all, which the table below relies on for
  // refused answers.
  const state = () => app.topPage().querySelector('.rz-status')?.className;
  const submit = () => app.topPage().querySelector<HTMLButtonElement>('.rz-submit');

  it('uploads the chosen document and submits it, then shows it under review', async () => {
    const added: unknown[] = [];
    await open('/pages/my/setting/company', {
      '/account/getAutherUpload': () => ({ status: 'success', oss: { ...oss, dir: 'auther/' } }),
      '/account/addAuther': (request) => {
        added.push(request.data);
        return { status: 'success' };
      },
    });
    expect(app.topPage().querySelector('.common-status-text')!.textContent).toBe('企业认证');
    expect(app.topPage().querySelector('.rz-request')!.textContent).toBe(
      '请上传营业执照（三证合一、扫描件或拍照）',
    );
    // The company page asks with `types: 2`, and the same value has to come back in the submission
    // further down.
    expect(app.platform.requests[0].data).toEqual({ uid: 8, token: 'tok', types: 2 });
    // The button exists from the start but stays disabled until a picture is chosen.
    expect(submit()!.disabled).toBe(true);

    app.platform.pictures.prepare({ name: 'licence.jpeg' });
    app.topPage().querySelector<HTMLElement>('.rz-tile')!.click();
    await app.settle();
    expect(app.topPage().querySelector<HTMLImageElement>('.rz-picture')!.src).toBe(
      'memory://picture/1/licence.jpeg',
    );
    expect(submit()!.disabled).toBe(false);

    // Uploads are answered only from here on, since choosing a picture merely previews it.
    // Submitting is what sends it.
    app.platform.answerUploads(() => 200);
    submit()!.click();
    await eventually(() =>
      expect(app.platform.modals).toEqual([{ title: '提交成功', content: '请耐心等待1个工作日' }]),
    );
    // The key keeps the extension of the chosen file, here jpeg, unlike the avatar, which was
    // uploaded as jpg from a png.
    const key = app.platform.uploads[0].formData!.key;
    expect(key).toMatch(/^auther\/8_\d+-200\.jpeg$/);
    expect(added).toEqual([{ uid: 8, token: 'tok', types: 2, src: oss.host + '/' + key }]);
    expect(app.platform.loading).toBeNull();
    // Once submitted, the button is gone and not merely disabled, so the same document cannot be
    // sent twice from this page.
    expect(submit()).toBeNull();
    expect(state()).toBe('rz-status');
    expect(app.topPage().querySelector('.rz-status')!.textContent).toBe('正在审核');
  });

  // Each row gives the page, the answer, the class and text of the status, and the toast.
  // Undefined stands for "not shown". An existing document with status 1 counts as verified and
  // with 0 as under review, while a refusal shows only its toast.
  it.each([
    [
      'personal',
      {
        status: 'authed',
        auther: { src: 'http://127.0.0.1:8787/oss/auther/8_1-200.jpg?Signature=x', status: 1 },
      },
      'rz-status ok',
      '已认证',
      undefined,
    ],
    [
      'personal',
      {
        status: 'authed',
        auther: { src: 'http://127.0.0.1:8787/oss/auther/8_1-200.jpg?Signature=x', status: 0 },
      },
      'rz-status',
      '正在审核',
      undefined,
    ],
    ['personal', { status: '登录超时，请重新登录' }, undefined, undefined, '登录超时，请重新登录'],
    ['company', { status: '登录超时，请重新登录' }, undefined, undefined, '登录超时，请重新登录'],
  ] as const)('%s page answered %j shows state %s', async (page, answer, className, text, toast) => {
    await open('/pages/my/setting/' + page, { '/account/getAutherUpload': () => answer });
    expect(submit()).toBeNull();
    expect(state()).toBe(className);
    expect(app.topPage().querySelector('.rz-status')?.textContent).toBe(text);
    expect(app.platform.toasts.at(-1)?.title).toBe(toast);
    // The `in` check narrows the union of answers to those with a document, so the refused ones
    // skip this expectation.
    if ('auther' in answer)
      expect(app.topPage().querySelector<HTMLImageElement>('.rz-picture')!.src).toBe(answer.auther.src);
    // A picture can still be chosen, but nothing is sent without the button.
    app.platform.pictures.prepare({ name: 'id.jpg' });
    app.topPage().querySelector<HTMLElement>('.rz-tile')!.click();
    await app.settle();
    expect(app.topPage().querySelector<HTMLImageElement>('.rz-picture')!.src).toBe(
      'memory://picture/1/id.jpg',
    );
    expect(app.platform.uploads).toEqual([]);
  });
});
