// What the camera's page tests share: a template, a member, the service answered per path.
import { expect } from 'vitest';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member, WarterTemplate } from '@contract/types';

export const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000' };

export const template: WarterTemplate = {
  name: '工程记录',
  width: 250,
  height: 122,
  bgCanvas: '#000000',
  alpha: 0.35,
  item: [
    {
      types: 'text',
      title: '',
      content: '工程记录',
      positionX: 10,
      positionY: 6,
      fontSize: 16,
      fontColor: '#fff',
    },
    { types: 'text', title: '地点：', content: '_location_', positionX: 10, positionY: 64, fontSize: 14 },
    { types: 'image', content: 'check_ok', positionX: 220, positionY: 6, width: 20, height: 20 },
  ],
};

export const policy = {
  host: 'http://127.0.0.1:8787/oss',
  dir: 'pai/',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'ZarvoLocalOssKey',
  signature: 'c2ln',
};

export type Route = (request: HttpRequest) => unknown;

export const path = (request: HttpRequest) => request.url.replace(api.rest, '');

export const requestsTo = (app: TestApp, endpoint: string) =>
  app.platform.requests.filter((request) => path(request) === endpoint);

/** The app over a blank first page (so pages can go back), signed in unless told, answered per path. */
export async function startPai(
  routes: Record<string, Route>,
  options: { signedIn?: boolean; prepare?: (platform: MemoryPlatform) => void } = {},
): Promise<TestApp> {
  const app = await startTestApp('pages/pai/h5', {
    prepare: (platform) => {
      if (options.signedIn !== false) {
        platform.storage.set(StorageKey.member, member);
        platform.storage.set(StorageKey.logined, 'yes');
      }
      answerPaths(platform, routes);
      options.prepare?.(platform);
    },
  });
  return app;
}

/** Opens `url` over the blank page and waits until its element is there. */
export async function openOver(app: TestApp, url: string, selector: string) {
  const opened = await router.navigateTo(url);
  await eventually(() => expect(app.topPage()?.querySelector(selector)).not.toBeNull());
  return opened;
}

export async function tap(app: TestApp | undefined, element: Element | null | undefined) {
  expect(element, 'nothing to tap').toBeTruthy();
  (element as HTMLElement).click();
  await app!.settle();
}

/** A drag of the watermark box by the member, from one point to another. */
export function dragBox(box: HTMLElement, from: [number, number], to: [number, number]) {
  const at = (type: string, [x, y]: [number, number]) =>
    box.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
  at('pointerdown', from);
  at('pointermove', to);
  at('pointerup', to);
}
