/*
 * Opens the menu for a row at a tap position and checks the box placement, the emitted choice and
 * both ways of closing. Queries go through document.body, where the menu is rendered.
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
    menu.vm.open(300, 400, { id: 7 });
    await nextTick();
    const box = document.body.querySelector<HTMLElement>('.process-menu')!;
    // The box lands 150 px left of and 70 px above the tap at (300, 400).
    expect([box.style.left, box.style.top]).toEqual(['150px', '330px']);
    document.body.querySelector<HTMLElement>('.process-entry[data-action="delete"]')!.click();
    await nextTick();
    expect(menu.emitted('choose')).toEqual([['delete', { id: 7 }]]);
    expect(document.body.querySelector('.process-menu')).toBeNull();

    menu.vm.open(10, 10, { id: 8 });
    await nextTick();
    document.body.querySelector<HTMLElement>('.process-layer')!.click();
    await nextTick();
    expect(document.body.querySelector('.process-menu')).toBeNull();
    // Still the one choice from the first opening: the backdrop closes without emitting.
    expect(menu.emitted('choose')).toHaveLength(1);
    menu.unmount();
  });
});
