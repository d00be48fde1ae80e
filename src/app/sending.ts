// What the member is told of what happened: short texts, the service's refusals, calls without an
// answer, and work done under the loading indicator. Pages and components tell the member only
// through these (lint refuses the platform's toast and indicator there), so the usual durations and
// the pause after an answer are said once.

import { platform } from '@/platform';
import type { ApiEnvelope } from '@contract/types';
import { failureText } from '@/service/request';

/** How long the loading indicator stays after an answer, so that a change answered at once still reads as done. */
export const ANSWER_PAUSE_MS = 500;

export const answerPause = () => new Promise<void>((resolve) => setTimeout(resolve, ANSWER_PAUSE_MS));

/** `text` in a toast without icon. */
export function tell(text: string, duration = 2000): void {
  platform.feedback.showToast({ title: text, icon: 'none', duration });
}

/** `text` in a toast with the success icon: the member's action was done. */
export function tellDone(text: string, duration = 2000): void {
  platform.feedback.showToast({ title: text, icon: 'success', duration });
}

/** `text` in a toast with the platform's default icon. */
export function tellWithPlatformIcon(text: string, duration = 2000): void {
  platform.feedback.showToast({ title: text, duration });
}

/** An answer other than "success": its status, as the service wrote it. */
export function tellRefusal(answer: Pick<ApiEnvelope, 'status'>, duration = 5000): void {
  tell(answer.status, duration);
}

/** A call that got no answer: the platform's failure record as JSON text. */
export function tellNoAnswer(failure: unknown, duration = 2000): void {
  tell(failureText(failure), duration);
}

export function showLoading(title: string): void {
  platform.feedback.showLoading({ title });
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  platform.feedback.hideLoading();
}

/** The indicator closes after the pause while the answer is used at once. */
export function hideLoadingAfterPause(): void {
  setTimeout(hideLoading, ANSWER_PAUSE_MS);
}

/** `work` under the loading indicator `title`, closed as soon as it ends, however it ends. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  showLoading(title);
  try {
    return await work();
  } finally {
    hideLoading();
  }
}

/**
 * A member's change sent under the loading indicator `title`: its answer (after the pause unless
 * `pause` is false), or undefined once a call without an answer was told. What the answer says is
 * the caller's.
 */
export async function sendWithLoading<T>(
  title: string,
  call: () => Promise<T>,
  { pause = true }: { pause?: boolean } = {},
): Promise<T | undefined> {
  showLoading(title);
  let answer: T;
  try {
    answer = await call();
  } catch (failure) {
    hideLoading();
    tellNoAnswer(failure);
    return undefined;
  }
  if (pause) await answerPause();
  hideLoading();
  return answer;
}
