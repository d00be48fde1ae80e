/*
 * Runs the page of report reasons and the report form inside the app, with scripted service
 * answers in place of a server. The form gets an upload grant, uploads the chosen pictures in turn
 * and then posts the report with their addresses; the tests check that order and what happens when
 * a step is refused, fails or is overtaken by the member going back. The helpers work on the
 * shared page variable, so a test must open its page before calling them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import {
  closeMemberPage,
  type MemberPage,
  openMemberPage,
  type Route,
} from '@/pages/my/member-pages.fixtures';
import type { ReportArgs } from '@contract/types';

/**
 * The grant the form uploads with. A picture's address in the report is this host, a slash and the
 * uploaded key.
 */
const oss = {
  host: 'http://127.0.0.1:8787/oss',
  dir: 'jubao/',
  policy: 'p',
  OSSAccessKeyId: 'k',
  signature: 's',
};
const ossRoute: Route = () => ({ status: 'success', oss });

let page: MemberPage | undefined;
// Real timers come back here and not at the end of the test that fakes them, so a failed
// expectation cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  closeMemberPage();
});

/**
 * A test's own routes are spread last and can replace the upload grant. The default query carries
 * the reason percent-encoded; it appears as "其他" in the report that is sent.
 */
const sendForm = (routes: Record<string, Route>, query = '?type=%E5%85%B6%E4%BB%96&page=work&pid=12') =>
  openMemberPage(
    '/pages/common/jubao-send' + query,
    { '/account/getOss': ossRoute, ...routes },
    { ready: '.jubao-send' },
  );

/**
 * Setting value from code fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
function typeText(text: string) {
  const box = page!.top().querySelector('textarea')!;
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

const submit = () => page!.top().querySelector<HTMLButtonElement>('.jubao-send-submit')!;
/**
 * The report travels as JSON text in args, so it is parsed back before comparing. An empty list
 * means no report has gone out.
 */
const sent = () =>
  page!.requestsTo('/common/addJubao').map((request) => JSON.parse(String(request.data?.args)) as ReportArgs);

async function pick(...names: string[]) {
  page!.app.platform.pictures.prepare(...names.map((name) => ({ name })));
  await page!.tap(page!.top().querySelector('.jubao-send-add'));
}

describe('the report', () => {
  it('lists the reasons and opens the form with the reason as it is, space and slash kept', async () => {
    page = await openMemberPage('/pages/common/jubao?page=work&pid=12', {}, { ready: '.jubao-reason' });
    const reasons = [...page.top().querySelectorAll('.jubao-reason-title')].map((title) => title.textContent);
    expect(reasons).toEqual([
      '政治敏感信息',
      '违法违规信息',
      '收费 /欺诈行为',
      '骚扰行为',
      '招聘信息不符',
      '其他',
    ]);
    await page.tap(page.top().querySelectorAll('.jubao-reason')[2]);
    expect(router.top()!.route).toBe('pages/common/jubao-send');
    // The reason contains a space and a slash, which would damage the address if they were not
    // encoded. The query must give back exactly the text that was tapped.
    expect(router.top()!.query).toEqual({ type: '收费 /欺诈行为', page: 'work', pid: '12' });
    expect(page.text('.jubao-send-reason')).toBe('收费 /欺诈行为');
    // The grant is requested when the form opens, before any picture is chosen.
    expect(page.requestsTo('/account/getOss')[0].data).toEqual({ uid: 8, token: 'tok', dir: 'jubao' });
  });

  it('uploads the pictures one by one, counting them, then sends the report with their addresses', async () => {
    page = await sendForm({ '/common/addJubao': () => ({ status: 'success' }) });
    const shown: string[] = [];
    // Reads the loading title during each upload, which shows that the number is already right
    // while its picture is on the way.
    page.app.platform.answerUploads(() => {
      shown.push(page!.app.platform.loading?.title ?? '');
      return 200;
    });
    await pick('a.jpg', 'b.jpg', 'c.png');
    expect(page.app.platform.pictures.asked).toEqual([{ count: 6 }]);
    // Pictures alone are not enough to send; the button is enabled once there is a description.
    expect(submit().disabled).toBe(true);
    typeText('收取押金500元');
    await page.app.settle();
    expect(submit().disabled).toBe(false);

    await page.tap(submit());
    await eventually(() => expect(router.top()!.route).toBe('pages/read/help'));
    expect(shown).toEqual(['第1张图片', '第2张图片', '第3张图片']);
    const keys = page.app.platform.uploads.map((upload) => upload.formData!.key);
    // The digits between the underscore and the hyphen are masked because the test cannot know
    // them. The counter and the file's own ending stay, so the order and the .png of the third
    // picture are still checked.
    expect(keys.map((key) => key.replace(/_\d+-/, '_T-'))).toEqual([
      'jubao/8_T-1.jpg',
      'jubao/8_T-2.jpg',
      'jubao/8_T-3.png',
    ]);
    // The pid arrives as text in the query and is sent as the number 12. The addresses are in the
    // order of the uploads.
    expect(sent()).toEqual([
      {
        type: '其他',
        page: 'work',
        pid: 12,
        content: '收取押金500元',
        image: keys.map((key) => oss.host + '/' + key),
      },
    ]);
    expect(page.app.platform.modals.at(-1)).toMatchObject({
      title: '提交完成!',
      content: '感谢您的反馈,我们会尽快处理!',
    });
  });

  it('sends a report without pictures at once, leaves out a refused picture, and lets a refused report be sent again', async () => {
    // The route reads this variable at each request, so changing it later turns the second attempt
    // into a success.
    let status = '该信息不存在或已下架';
    page = await sendForm({ '/common/addJubao': () => ({ status }) });
    typeText('虚假招工');
    await page.app.settle();
    await page.tap(submit());
    await eventually(() => expect(page!.app.platform.modals.at(-1)?.title).toBe('提交失败'));
    expect(page.app.platform.modals.at(-1)).toMatchObject({
      content: '{"status":"该信息不存在或已下架"}',
      showCancel: false,
    });
    expect(sent()[0].image).toEqual([]);
    expect(submit().disabled).toBe(false);

    // A 403 is an answer, so the picture is left out and the report still goes out, with an empty
    // image list. An upload with no answer at all stops the report instead.
    page.app.platform.answerUploads(() => 403);
    await pick('a.jpg');
    status = 'success';
    await page.tap(submit());
    await eventually(() => expect(sent()).toHaveLength(2));
    expect(page.app.platform.toasts).toContainEqual({ title: '文件上传失败', icon: 'none', duration: 2000 });
    expect(sent()[1].image).toEqual([]);
  });

  it('keeps "文件上传失败" on screen for its 2000 ms before the report goes out', async () => {
    // Only setTimeout is faked, so the notice's 2000 ms pass under the test's control while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page = await sendForm({ '/common/addJubao': () => ({ status: 'success' }) });
    page.app.platform.answerUploads(() => 403);
    await pick('a.jpg');
    typeText('虚假招工');
    await page.app.settle();
    submit().click();
    // The clock may move only once the notice is up; advancing it earlier would not measure the
    // notice's own time.
    await page.app.until(() => page!.app.platform.toasts.some((toast) => toast.title === '文件上传失败'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.app.platform.loading).toBeNull();
    expect(sent()).toEqual([]);
    // The 2000th millisecond: only now may the loading text return and the report go out.
    await vi.advanceTimersByTimeAsync(1);
    await page.app.until(() => sent().length === 1);
    expect(page.app.platform.loading?.title).toBe('信息提交中..');
    expect(sent()[0].image).toEqual([]);
  });

  it('keeps a description longer than the service takes, counts it, and says so instead of sending', async () => {
    page = await sendForm({ '/common/addJubao': () => ({ status: 'success' }) });
    const long = '押'.repeat(501);
    typeText(long);
    await page.app.settle();
    expect(page.top().querySelector('textarea')!.value).toBe(long);
    expect(page.text('.jubao-send-count')).toBe('501/500');
    await page.tap(submit());
    expect(page.app.platform.toasts.at(-1)).toEqual({
      title: '具体情况说明不能超过500个字',
      icon: 'none',
      duration: 2000,
    });
    expect(sent()).toEqual([]);

    // One character less gives exactly 500, which is still accepted, so the limit itself is
    // allowed.
    typeText(long.slice(1));
    await page.app.settle();
    await page.tap(submit());
    await eventually(() => expect(sent()).toHaveLength(1));
    expect([...sent()[0].content]).toHaveLength(500);
  });

  it('stops on an upload without an answer, keeping the text and the picture for another try', async () => {
    page = await sendForm({ '/common/addJubao': () => ({ status: 'success' }) });
    let fail = true;
    // A rejected promise stands for an upload without an answer, unlike a status code such as 403.
    page.app.platform.answerUploads(() => (fail ? Promise.reject({ errMsg: 'uploadFile:fail' }) : 200));
    await pick('a.jpg', 'b.jpg');
    typeText('骚扰电话');
    await page.app.settle();
    await page.tap(submit());
    await eventually(() =>
      expect(page!.app.platform.toasts.at(-1)).toEqual({
        title: '网络链接失败，请检查您的网络',
        icon: 'none',
        duration: 2000,
      }),
    );
    expect(sent()).toHaveLength(0);
    expect(page.top().querySelectorAll('.jubao-send-picture')).toHaveLength(2);
    expect(submit().disabled).toBe(false);

    fail = false;
    await page.tap(submit());
    // The second try sends both pictures without the member choosing them or typing the text
    // again.
    await eventually(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].image).toHaveLength(2);
  });

  it('closes nothing when the member went back while the report was being sent', async () => {
    page = await sendForm({ '/common/addJubao': () => ({ status: 'success' }) });
    typeText('虚假招工');
    await page.app.settle();
    submit().click();
    await eventually(() => expect(sent()).toHaveLength(1));
    // The member leaves after the request has gone out but before the success notice is seen.
    router.navigateBack();
    await eventually(() => expect(page!.app.platform.modals.at(-1)?.title).toBe('提交完成!'));
    await page.app.settle();
    // The help page is already on top by then. If the finished report still closed a page, it
    // would take this one away.
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/read/help']);
  });

  it('opens the login page when the upload grant says the sign-in expired', async () => {
    page = await openMemberPage('/pages/common/jubao-send?type=x&page=work&pid=1', {
      '/account/getOss': () => ({ status: '登录超时，请重新登录' }),
    });
    // No tap is needed: the refused grant, requested on opening, is enough to lead to the login
    // page.
    await eventually(() => expect(router.top()!.route).toBe('pages/login'));
  });
});
