/*
 * Opens a tab whose requests stay unanswered and checks what is shown meanwhile: how many grey
 * cards each tab gets and which picture they carry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestApp, type TestApp } from '@/app/testing';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('the card skeleton of a tab', () => {
  it.each([
    ['workers', 'pages/people/index', 4],
    ['market', 'pages/market/index', 5],
  ])(
    'stands for the %s tab’s cards with grey shapes and the skeletons’ loading picture',
    async (_tab, url, count) => {
      // Every answer is held back, so the skeleton stays.
      app = await startTestApp(url, { prepare: (platform) => platform.answer(() => new Promise(() => {})) });
      await eventually(() => expect(app!.topPage().querySelector('.card-bones')).not.toBeNull());
      const bones = app.topPage().querySelector('.card-bones')!;
      // The selector matches the whole class name `card-bone`, so the surrounding `card-bones`
      // element does not count towards the 4 or 5.
      expect(bones.querySelectorAll('.card-bone')).toHaveLength(count);
      expect(bones.querySelector('img')!.getAttribute('src')).toBe('/static/img/load.gif');
    },
  );
});
