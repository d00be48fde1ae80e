import { platform } from '@/platform';

/** Every page draws its own title bar under the system status bar. */
export function useTitleBar(barHeight = 45) {
  const statusBarHeight = platform.system.info().statusBarHeight;
  return { statusBarHeight, fillBarHeight: statusBarHeight + barHeight };
}
