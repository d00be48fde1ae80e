import { platform } from '@/platform';
import { failureText } from '@/service/request';

/** How long the loading indicator stays after an answer, so that a change answered at once still reads as done. */
export const ANSWER_PAUSE_MS = 500;

export const answerPause = () => new Promise<void>((resolve) => setTimeout(resolve, ANSWER_PAUSE_MS));

/**
 * A member's change sent under the loading indicator `title`: its answer after the pause, or
 * undefined once a call without an answer was shown as a toast. What the answer says is the caller's.
 */
export async function sendWithLoading<T>(title: string, call: () => Promise<T>): Promise<T | undefined> {
  platform.feedback.showLoading({ title });
  let answer: T;
  try {
    answer = await call();
  } catch (error) {
    platform.feedback.hideLoading();
    platform.feedback.showToast({ title: failureText(error), icon: 'none', duration: 2000 });
    return undefined;
  }
  await answerPause();
  platform.feedback.hideLoading();
  return answer;
}
