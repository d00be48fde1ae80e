import { inject, onBeforeUnmount, ref } from 'vue';
import { PAGE_KEY } from './page';

/**
 * The open state of a bottom sheet or dialog. While it is open, the back key (and the browser's back,
 * on a tab page too) closes it instead of leaving the page.
 */
export function useSheet() {
  const shown = ref(false);
  const backPress = () => {
    if (!shown.value) return false;
    shown.value = false;
    return true;
  };
  // Outside a page (a component tested on its own) there is no back key to take.
  const page = inject(PAGE_KEY, null);
  page?.hooks.backPress.push(backPress);
  onBeforeUnmount(() => {
    const hooks = page?.hooks.backPress;
    if (hooks?.includes(backPress)) hooks.splice(hooks.indexOf(backPress), 1);
  });
  return {
    shown,
    open: () => void (shown.value = true),
    close: () => void (shown.value = false),
  };
}
