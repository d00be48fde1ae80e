/*
 * Runs the speech wrapper against a fake recogniser set as `window.webkitSpeechRecognition`. A
 * test installs the fake, starts a session, takes the instance from `FakeRecognition.last` and
 * feeds it results through the handlers the wrapper attached. Everything runs synchronously, so
 * the checks need no waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserSpeech, type SpeechFailure } from './speech';

type Handler = ((event: never) => void) | null;

/** A stand-in for the browser's recognition that the test drives. */
class FakeRecognition {
  /**
   * Set by the constructor and not reset between tests, so read it only after `start` has made a
   * new instance.
   */
  static last: FakeRecognition | undefined;
  lang = '';
  continuous = false;
  /**
   * Starts as true so that the false expected later proves the wrapper changed it.
   */
  interimResults = true;
  onresult: Handler = null;
  onerror: Handler = null;
  onend: (() => void) | null = null;
  running = false;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.running = true;
  }
  /**
   * Calls `onend` before returning, which is why `ended` can be checked straight after the session
   * stops.
   */
  stop() {
    this.running = false;
    this.onend?.();
  }
  /**
   * Builds the browser's event shape: each result holds `isFinal` and its first alternative under
   * key 0, while `resultIndex` marks the first result that changed.
   */
  hear(results: [string, boolean][], resultIndex = 0) {
    const list = results.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } }));
    (this.onresult as ((event: unknown) => void) | null)?.({ resultIndex, results: list });
  }
}

const scope = window as unknown as { webkitSpeechRecognition?: unknown };
// Removes the fake so that a later test finds no recogniser unless it installs one.
afterEach(() => delete scope.webkitSpeechRecognition);

describe('browser speech recognition', () => {
  it('says it is absent where the browser has none, and reports that when started', () => {
    const speech = createBrowserSpeech();
    expect(speech.available()).toBe(false);
    const failures: SpeechFailure[] = [];
    let ended = false;
    speech.start(
      { lang: 'zh-cn', continuous: true },
      { onResult: () => {}, onError: (failure) => failures.push(failure), onEnd: () => (ended = true) },
    );
    // Both callbacks must have run by the time `start` returns; a failed start still reports its
    // end.
    expect(failures).toEqual([{ errMsg: 'startRecognize:fail not supported' }]);
    expect(ended).toBe(true);
  });

  it('recognises continuously in the asked language and hands over final pieces once each', () => {
    scope.webkitSpeechRecognition = FakeRecognition;
    const speech = createBrowserSpeech();
    expect(speech.available()).toBe(true);
    const heard: string[] = [];
    let ended = false;
    const session = speech.start(
      { lang: 'zh-cn', continuous: true, engine: 'baidu' },
      { onResult: (text) => heard.push(text), onEnd: () => (ended = true) },
    );
    const recognition = FakeRecognition.last!;
    expect([
      recognition.lang,
      recognition.continuous,
      recognition.interimResults,
      recognition.running,
    ]).toEqual(['zh-CN', true, false, true]);
    // The interim piece adds nothing, the final one arrives trimmed, and the third event starts at
    // index 1, so the repeated first piece is not handed over again.
    recognition.hear([['工期十天', false]]);
    recognition.hear([[' 工期十天 ', true]]);
    recognition.hear(
      [
        ['工期十天', true],
        ['日结', true],
      ],
      1,
    );
    expect(heard).toEqual(['工期十天', '日结']);
    session.stop();
    expect([recognition.running, ended]).toEqual([false, true]);
  });
});
