// Kept apart from the test runner's helpers so that scripts outside the tests can wait the same way.
import type { Page } from 'playwright-core';

/** Waits until the page's transitions and animations (sheets, dialogs, toasts) have finished. */
export async function still(page: Page): Promise<void> {
  // Transitions of dialogs, sheets and toasts; a news ticker running for seconds is not one.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => Number(animation.effect?.getComputedTiming().endTime ?? 0) <= 2000)
        .map((animation) => animation.finished),
    ),
  );
}
