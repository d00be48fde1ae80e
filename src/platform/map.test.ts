/*
 * Drives the browser maps through the real sheet in document.body: each test opens a view or
 * chooser, waits for the sheet to appear, then clicks and types as a member would. The chooser's
 * promise settles only after the sheet has closed, so those tests run closed() before awaiting the
 * result.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChosenPlace } from './types';
import { createOverlays } from './overlays';
import { createBrowserMaps } from './map';

afterEach(() => {
  // opened() stops waiting at the first sheet body it finds, so one left by an earlier test would
  // end the wait too soon.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Looked up afresh at each call, and usable only once opened() has finished.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.map-sheet-body')!;
const here: ChosenPlace = {
  name: '宝源路',
  address: '广东省深圳市宝安区',
  latitude: 22.58,
  longitude: 113.88,
};

/** Lets the sheet's code arrive (it loads on first use) and its rendering finish. */
async function opened() {
  // The import takes an unknown number of turns, so this polls until the sheet is there. The cap
  // ends the loop if it never comes, and the test then fails on the missing element.
  for (let round = 0; round < 100_000 && !document.body.querySelector('.map-sheet-body'); round++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await settle();
}

async function settle() {
  for (let round = 0; round < 5; round++) {
    // Each round lets pending promises and then a timer task run, since one update may set off
    // another.
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Vant closes a sheet after its leave transition; happy-dom has none to wait for. */
async function closed() {
  document.body
    .querySelectorAll('.van-popup')
    .forEach((popup) => popup.dispatchEvent(new Event('animationend')));
  await settle();
}

describe('the browser map view', () => {
  it('shows the address and the coordinates and opens the marker page from "导航"', async () => {
    // Replaced so that no window opens; the call itself is what gets checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Not awaited: this promise resolves when the view closes, which never happens in this test.
    void createBrowserMaps(createOverlays()).openLocation({
      latitude: 22.5786,
      longitude: 113.8801,
      scale: 18,
      name: '宝源工地',
      address: '广东省深圳市宝安区西乡街道',
      markerUrl: 'https://maps.example/marker?at=1',
    });
    await opened();
    expect(sheet().textContent).toContain('宝源工地');
    expect(sheet().textContent).toContain('广东省深圳市宝安区西乡街道');
    // Coordinates are padded to six decimals: 22.5786 reads 22.578600.
    expect(sheet().querySelector('.map-sheet-coords')?.textContent?.trim()).toBe(
      '纬度 22.578600，经度 113.880100',
    );
    sheet().querySelector<HTMLElement>('.map-sheet-navigate')!.click();
    expect(open).toHaveBeenCalledWith('https://maps.example/marker?at=1', '_blank', 'noopener');
  });
});

describe('the browser place chooser', () => {
  it('offers the current place and resolves with it when tapped', async () => {
    const chosen = createBrowserMaps(createOverlays()).chooseLocation({ current: async () => here });
    await opened();
    const place = sheet().querySelector<HTMLElement>('.map-sheet-place')!;
    expect(place.textContent).toContain('广东省深圳市宝安区');
    place.click();
    await closed();
    // The tap only stores the place; the promise resolves with it when the sheet reports that it
    // has closed.
    await expect(chosen).resolves.toEqual(here);
  });

  it('takes a typed address without coordinates when the current place is unknown', async () => {
    const chosen = createBrowserMaps(createOverlays()).chooseLocation({ current: async () => null });
    await opened();
    expect(sheet().querySelector('.map-sheet-tip')?.textContent).toBe('无法获取当前位置，请输入地址');
    const confirm = sheet().querySelector<HTMLButtonElement>('.map-sheet-confirm')!;
    expect(confirm.disabled).toBe(true);
    // The spaces around the address are deliberate: the result below must come back without them.
    for (const [selector, value] of [
      ['.map-sheet-typed-address input', ' 北京市朝阳区建国路88号 '],
      ['.map-sheet-typed-name input', 'SOHO工地'],
    ]) {
      const input = sheet().querySelector<HTMLInputElement>(selector)!;
      input.value = value;
      // Setting value from code fires no event, so the form learns of the text only through this
      // one.
      input.dispatchEvent(new Event('input'));
    }
    // The sheet is already there, so this only lets the form render again; a click on a button
    // still disabled would do nothing.
    await opened();
    confirm.click();
    await closed();
    await expect(chosen).resolves.toEqual({
      name: 'SOHO工地',
      address: '北京市朝阳区建国路88号',
      latitude: null,
      longitude: null,
    });
  });

  it('rejects when the member closes it without a choice', async () => {
    // A lookup that never settles holds the chooser in its locating state. The catch is attached
    // straight away, so the rejection is handled when it comes and can be compared as a plain
    // value.
    const chosen = createBrowserMaps(createOverlays())
      .chooseLocation({ current: () => new Promise(() => {}) })
      .catch((failure: unknown) => ({ failure }));
    await opened();
    expect(sheet().querySelector('.map-sheet-tip')?.textContent).toBe('定位中..');
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await closed();
    await expect(chosen).resolves.toEqual({ failure: { errMsg: 'chooseLocation:fail cancel' } });
    // The sheet must also be gone from the page, not merely hidden.
    expect(document.body.querySelector('.map-sheet-body')).toBeNull();
  });
});
