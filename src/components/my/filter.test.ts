/*
 * Opens the filter popup, taps its options and checks the mark, the emitted choice and the
 * closing. The options are looked up in the document body, not in the wrapper, because the popup
 * is drawn outside the component's own element. Each step waits for `flushPromises`, since Vue
 * updates the page only after the current code has run.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import MyFilter from './filter.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

const options = () => [...document.body.querySelectorAll<HTMLElement>('.my-filter-option')];
const checked = () => document.body.querySelector('.my-filter-option.checked')?.textContent?.trim();

describe('MyFilter', () => {
  it('lists the eight options with the mark at 最新排序 and reports the tapped one', async () => {
    const wrapper = mount(MyFilter, { attachTo: document.body });
    wrapper.vm.show();
    await flushPromises();
    expect(wrapper.vm.filterShow).toBe(true);
    expect(options().map((option) => option.textContent?.trim())).toEqual([
      '最新排序',
      '综合',
      '已实名',
      '普通',
      '黄金',
      '铂金',
      '钻石',
      '超级',
    ]);
    expect(checked()).toBe('最新排序');

    // Index 6 is the seventh option, 钻石. The event carries the longer name 钻石会员, so label and
    // emitted name are separate values.
    options()[6].click();
    await flushPromises();
    expect(wrapper.emitted('filterSuccess')).toEqual([[{ type: 'diamood', name: '钻石会员' }]]);
    expect(wrapper.vm.filterShow).toBe(false);

    wrapper.vm.show();
    await flushPromises();
    expect(checked()).toBe('钻石');
    // Tapping the option that is already marked still emits, which brings the count to two.
    options()[6].click();
    await flushPromises();
    expect(wrapper.emitted('filterSuccess')).toHaveLength(2);
    wrapper.unmount();
  });

  it('emits nothing when closed without a choice, by close() or a tap outside, and keeps the mark', async () => {
    const wrapper = mount(MyFilter, { attachTo: document.body });
    wrapper.vm.show();
    await flushPromises();
    options()[2].click();
    await flushPromises();
    wrapper.vm.show();
    await flushPromises();
    wrapper.vm.close();
    await flushPromises();
    expect(wrapper.vm.filterShow).toBe(false);
    wrapper.vm.show();
    await flushPromises();
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.vm.filterShow).toBe(false);
    // The single entry comes from the tap on 已实名; neither way of closing added another.
    expect(wrapper.emitted('filterSuccess')).toEqual([[{ type: 'real', name: '已实名' }]]);
    wrapper.vm.show();
    await flushPromises();
    expect(checked()).toBe('已实名');
    wrapper.unmount();
  });
});
