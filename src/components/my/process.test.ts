/*
 * Opens the action menu by setting `at`, the tap position together with its row, and closes it
 * once by an entry and once by the backdrop. The menu is looked up in the document body, not in
 * the wrapper.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import Process from './process.vue';

const entries = [
  { action: 'show', label: '查看', arrow: true },
  { action: 'delete', label: '删除' },
];

describe('Process', () => {
  it('opens beside the tap, reports the chosen entry with its row, and closes on the backdrop', async () => {
    const menu = mount(Process, { props: { entries, height: 80 }, attachTo: document.body });
    await menu.setProps({ at: { x: 300, y: 400, row: { id: 7 } } });
    const box = document.body.querySelector<HTMLElement>('.process-menu')!;
    // With height 80, a tap at 300, 400 puts the box at 150, 330: 150 px to the left and 70 px up.
    expect([box.style.left, box.style.top]).toEqual(['150px', '330px']);
    document.body.querySelector<HTMLElement>('.process-entry[data-action="delete"]')!.click();
    await nextTick();
    expect(menu.emitted('choose')).toEqual([['delete', { id: 7 }]]);
    expect(document.body.querySelector('.process-menu')).toBeNull();

    await menu.setProps({ at: { x: 10, y: 10, row: { id: 8 } } });
    document.body.querySelector<HTMLElement>('.process-layer')!.click();
    await nextTick();
    expect(document.body.querySelector('.process-menu')).toBeNull();
    // Still one choice: closing by the backdrop reports none.
    expect(menu.emitted('choose')).toHaveLength(1);
    // The page hears the menu close, by an entry and by the backdrop.
    expect(menu.emitted('update:at')).toEqual([[undefined], [undefined]]);
    // Takes the menu attached to the document body out again.
    menu.unmount();
  });
});
