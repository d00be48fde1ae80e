/*
 * Drives the uploader against an in-memory platform whose storage answers are scripted per test,
 * and checks keys, form fields, notices and the state of the queue. The clock is frozen and a
 * member with uid 5 is stored, so object keys can be written out in full. `storageAnswers` has to
 * be set up before an upload starts; the platform then records uploads, toasts and the loading
 * indicator for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type ChosenPicture } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { configureApi } from './api';
import { StorageKey } from './storage-keys';
import type { UploadPolicy } from '@contract/types';
import { createUploader, objectKey, UPLOAD_TEXT, type UploaderOptions } from './upload';

/**
 * `dir` ends in a slash because the uid is put right behind it, while `host` has none because the
 * stored address adds its own.
 */
const policy: UploadPolicy = {
  host: 'http://127.0.0.1:8787/oss',
  dir: 'market/',
  policy: 'eyJleHBpcmF0aW9uIjoiIn0=',
  OSSAccessKeyId: 'ZarvoLocalOssKey',
  signature: 'c2lnbmF0dXJl',
};
const seconds = 1_717_200_000;

let platform: MemoryPlatform;
beforeEach(() => {
  // Only `Date` is faked here, so timers run for real; the tests that sit through a refusal's
  // pause fake `setTimeout` as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The extra 400 ms show that a key takes whole seconds: 1717200000.4 is floored to 1717200000.
  vi.setSystemTime(seconds * 1000 + 400);
  platform = createMemoryPlatform();
  installPlatform(platform);
  configureApi('http://127.0.0.1:8787');
  platform.storage.set(StorageKey.member, { uid: 5, token: 't' });
});
afterEach(() => vi.useRealTimers());

async function choose(...names: string[]): Promise<ChosenPicture[]> {
  platform.pictures.prepare(...names.map((name) => ({ name })));
  return platform.pictures.choose({ count: 9 });
}

/**
 * Sets the policy directly, so these tests need no grant request; a test about a missing policy
 * calls `createUploader` itself.
 */
function uploader(options: UploaderOptions = {}) {
  const made = createUploader(options);
  made.policy = policy;
  return made;
}

/** Answers each upload in turn: a status code, or "none" for no answer. */
function storageAnswers(...answers: Array<number | 'none'>) {
  const loading: Array<string | undefined> = [];
  platform.answerUploads(() => {
    // The title has to be read while the upload is running, since the uploader hides the indicator
    // as soon as it ends.
    loading.push(platform.loading?.title);
    // Once the scripted answers run out each further upload gets 200, so `storageAnswers()`
    // accepts everything.
    const answer = answers.shift() ?? 200;
    if (answer === 'none') throw { errMsg: 'uploadFile:fail timeout' };
    return answer;
  });
  return loading;
}

const keys = () => platform.uploads.map((upload) => upload.formData!.key);
const toastTexts = () => platform.toasts.map((toast) => toast.title);

describe('object keys', () => {
  // Only the text after the last dot counts, so "a.b.png" gives "png" and a path before the name
  // is dropped. "photo" has no dot: `lastIndexOf` gives -1, the slice starts at 0 and the whole
  // name becomes the extension.
  it.each([
    ['market/', 5, 1, 'IMG_2041.jpg', 'market/5_1717200000-1.jpg'],
    ['avatar/', 12, 200, 'a.b.png', 'avatar/12_1717200000-200.png'],
    ['jubao/', 5, 3, 'photo', 'jubao/5_1717200000-3.photo'],
    ['pai/', 5, 1, '_doc/compose/1717.jpg', 'pai/5_1717200000-1.jpg'],
  ])('%s + %s + "_" + seconds + "-" + %s + the extension of %s', (dir, uid, counter, name, key) => {
    expect(objectKey(dir, uid, seconds, counter, name)).toBe(key);
  });
});

describe('one upload', () => {
  it('posts the fields in order and the file last to the host, and answers host + "/" + key', async () => {
    const loading = storageAnswers(200);
    const [picture] = await choose('IMG_2041.JPG');
    const address = await uploader({ counter: 200 }).send(picture);

    expect(address).toBe('http://127.0.0.1:8787/oss/market/5_1717200000-200.JPG');
    const [sent] = platform.uploads;
    expect(sent).toMatchObject({
      url: policy.host,
      name: 'file',
      file: picture.file,
      fileName: 'IMG_2041.JPG',
    });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(sent.formData!)).toEqual([
      ['name', 'market/5_1717200000-200.JPG'],
      ['key', 'market/5_1717200000-200.JPG'],
      ['policy', policy.policy],
      ['OSSAccessKeyId', policy.OSSAccessKeyId],
      ['success_action_status', '200'],
      ['signature', policy.signature],
    ]);
    expect(loading).toEqual([UPLOAD_TEXT]);
    expect(platform.loading).toBeNull();
    expect(platform.toasts).toEqual([]);
  });

  it('tells a refusal from a missing answer, and fails without a policy', async () => {
    storageAnswers(403, 'none');
    const [picture] = await choose('a.jpg');
    const made = uploader({ counter: 200 });
    expect(await made.send(picture)).toBeUndefined();
    expect(await made.send(picture)).toBeUndefined();
    made.policy = undefined;
    expect(await made.send(picture)).toBeUndefined();
    expect(platform.uploads).toHaveLength(2);
    // The refused and the unanswered upload used up 200 and 201. The third send returned before a
    // key was made, so the counter stays at 202.
    expect(made.counter).toBe(202);
    expect(platform.toasts).toEqual([
      { title: '文件上传失败', icon: 'none', duration: 2000 },
      { title: '网络链接失败，请检查您的网络', icon: 'none', duration: 2000 },
      { title: '网络链接失败，请检查您的网络', icon: 'none', duration: 2000 },
    ]);
  });
});

describe('a queue of pictures', () => {
  const base = 'http://127.0.0.1:8787/oss/market/5_1717200000-';
  // `complete` is what `sendAll` resolves with, and `left` names the pictures still in the queue
  // afterwards.
  type QueueCase = {
    name: string;
    answers: Array<number | 'none'>;
    addresses: string[];
    complete: boolean;
    left: string[];
    toasts: string[];
  };
  // A file leaves the queue before its upload starts, so the unanswered "b.jpg" is gone too and
  // only "c.jpg" is left. A refusal does not end the chain, and any code but exactly 200 is one.
  it.each<QueueCase>([
    {
      name: 'the second of three refused',
      answers: [200, 403, 200],
      addresses: [base + '1.jpg', base + '3.jpg'],
      complete: true,
      left: [],
      toasts: ['文件上传失败'],
    },
    {
      name: 'codes 204 and 201 count as refused',
      answers: [204, 201, 200],
      addresses: [base + '3.jpg'],
      complete: true,
      left: [],
      toasts: ['文件上传失败', '文件上传失败'],
    },
    {
      name: 'no answer for the second, which ends the chain',
      answers: [200, 'none', 200],
      addresses: [base + '1.jpg'],
      complete: false,
      left: ['c.jpg'],
      toasts: ['网络链接失败，请检查您的网络'],
    },
  ])('$name', async ({ answers, addresses, complete, left, toasts }) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: seconds * 1000 + 400 });
    storageAnswers(...answers);
    const queue = await choose('a.jpg', 'b.jpg', 'c.jpg');
    const gathered: string[] = [];
    const chain = uploader().sendAll(queue, gathered);
    // The timers must run before the chain is awaited, or its pauses would never end. In the
    // second case two pauses of 2000 ms move the third key to second 1717200004.
    await vi.runAllTimersAsync();
    expect(await chain).toBe(complete);
    // The refusals' pauses move the clock on; the counters tell the pictures apart.
    expect(gathered.map((address) => address.replace(/_\d+-/, `_${seconds}-`))).toEqual(addresses);
    expect(queue.map((picture) => picture.name)).toEqual(left);
    expect(toastTexts()).toEqual(toasts);
  });

  it('keeps each "文件上传失败" up for its 2000 ms before the next picture and before the chain ends', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: seconds * 1000 + 400 });
    const loading = storageAnswers(403, 200, 403);
    const queue = await choose('a.jpg', 'b.jpg', 'c.jpg');
    let ended = false;
    // Not awaited, because the test itself moves the clock while the chain is under way.
    void uploader()
      .sendAll(queue, [])
      .then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.uploads).toHaveLength(1);
    expect(platform.loading).toBeNull();
    expect(toastTexts()).toEqual(['文件上传失败']);
    // This reaches 2000 ms and ends the first pause. "b.jpg" is stored without a pause, "c.jpg" is
    // refused right after it, and the second pause runs until 4000 ms.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.uploads).toHaveLength(3);
    expect(loading).toEqual([UPLOAD_TEXT, UPLOAD_TEXT, UPLOAD_TEXT]);
    // The queue is already empty at 3999 ms, yet the chain waits out the last notice before it
    // resolves.
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('gives two pictures sent within one second keys that differ only in the counter, and goes on counting', async () => {
    storageAnswers();
    const made = uploader();
    const gathered: string[] = [];
    await made.sendAll(await choose('a.jpg', 'b.jpg'), gathered);
    // The counter belongs to the uploader and not to one `sendAll`, so this picture gets 3
    // although it is the first of its queue.
    await made.sendAll(await choose('c.png'), gathered);
    expect(keys()).toEqual([
      'market/5_1717200000-1.jpg',
      'market/5_1717200000-2.jpg',
      'market/5_1717200000-3.png',
    ]);
    expect(gathered).toHaveLength(3);
  });

  it('numbers the pictures of each submission from 1 in the progress text', async () => {
    const loading = storageAnswers();
    const made = uploader({ progress: (index) => '第' + index + '张图片' });
    await made.sendAll(await choose('a.jpg', 'b.jpg', 'c.jpg'), []);
    // The progress number is the loop index of `sendAll` and starts again at 1, unlike the counter
    // in the keys.
    await made.sendAll(await choose('d.jpg'), []);
    expect(loading).toEqual(['第1张图片', '第2张图片', '第3张图片', '第1张图片']);
  });

  it("shows the platform's error as JSON text where the page asks for it", async () => {
    storageAnswers('none');
    const queue = await choose('a.jpg', 'b.jpg');
    expect(await uploader({ showFailure: true }).sendAll(queue, [])).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '{"errMsg":"uploadFile:fail timeout"}', icon: 'none', duration: 5000 },
    ]);
    expect(queue).toHaveLength(1);
  });

  it('ends the chain before sending anything without a policy', async () => {
    const queue = await choose('a.jpg');
    // A missing policy counts as a failure, which gives false on the first picture.
    expect(await createUploader().sendAll(queue, [])).toBe(false);
    expect(platform.uploads).toEqual([]);
  });
});

describe('the upload grant', () => {
  it('keeps the policy on "success", shows other refusals and leaves an expired sign-in to the page', async () => {
    const answers = [
      { status: 'success', oss: policy },
      { status: '登录超时，请重新登录' },
      { status: '上传功能暂停使用' },
    ];
    // Each request takes the next answer, so the order of the three `requestPolicy` calls below
    // matters.
    platform.answer(() => answers.shift());
    const made = createUploader();
    expect(await made.requestPolicy('jubao')).toBe('success');
    expect(made.policy).toEqual(policy);
    expect(platform.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8787/rest/account/getOss',
      method: 'GET',
      data: { uid: 5, token: 't', dir: 'jubao' },
    });
    expect(await made.requestPolicy('jubao')).toContain('登录超时');
    // The expired sign-in is returned to the caller without a toast; the third answer, another
    // refusal, is both returned and shown.
    expect(platform.toasts).toEqual([]);
    expect(await made.requestPolicy('jubao')).toBe('上传功能暂停使用');
    expect(platform.toasts).toEqual([{ title: '上传功能暂停使用', icon: 'none', duration: 5000 }]);
  });
});
