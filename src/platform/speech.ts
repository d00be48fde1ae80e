// Speech recognition: continuous, recognised pieces handed over one by one.

export interface SpeechOptions {
  /** Such as "zh-cn". */
  lang: string;
  continuous: boolean;
  /** The engine a phone platform offers ("baidu"); a browser has its own. */
  engine?: string;
}

/** What a failed or refused recognition reports. */
export interface SpeechFailure {
  errMsg: string;
}

export interface SpeechHandlers {
  onResult(text: string): void;
  onError?(failure: SpeechFailure): void;
  /** Recognition has stopped, by `stop` or on its own. */
  onEnd?(): void;
}

export interface SpeechSession {
  stop(): void;
}

export interface Speech {
  /** Whether this platform can recognise speech at all. */
  available(): boolean;
  /** Starts recognition; without it, `onError` and `onEnd` are called at once. */
  start(options: SpeechOptions, handlers: SpeechHandlers): SpeechSession;
}

// The Web Speech API's recognition, as far as it is used here (not in every DOM library).
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { transcript: string };
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<RecognitionResult> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

const unsupported: SpeechFailure = { errMsg: 'startRecognize:fail not supported' };

/** "zh-cn" → "zh-CN", as browsers name languages. */
function languageTag(lang: string): string {
  const [language = '', region] = lang.split(/[-_]/);
  return region ? `${language.toLowerCase()}-${region.toUpperCase()}` : language.toLowerCase();
}

export function createBrowserSpeech(): Speech {
  return {
    available: () => recognitionConstructor() !== undefined,
    start(options, handlers) {
      const Constructor = recognitionConstructor();
      if (!Constructor) {
        handlers.onError?.(unsupported);
        handlers.onEnd?.();
        return { stop: () => {} };
      }
      const recognition = new Constructor();
      recognition.lang = languageTag(options.lang);
      recognition.continuous = options.continuous;
      recognition.interimResults = false;
      recognition.onresult = (event) => {
        for (const result of Array.from(event.results).slice(event.resultIndex)) {
          const text = result[0]?.transcript.trim();
          if (result.isFinal && text) handlers.onResult(text);
        }
      };
      recognition.onerror = (event) => handlers.onError?.({ errMsg: 'startRecognize:fail ' + event.error });
      recognition.onend = () => handlers.onEnd?.();
      try {
        recognition.start();
      } catch (error) {
        handlers.onError?.({ errMsg: 'startRecognize:fail ' + String(error) });
        handlers.onEnd?.();
      }
      return { stop: () => recognition.stop() };
    },
  };
}

export interface MemorySpeech extends Speech {
  /** Whether recognition exists here (true until told otherwise). */
  supported: boolean;
  /** The options of every recognition started. */
  started: SpeechOptions[];
  /** Whether a recognition is running. */
  listening: boolean;
  /** The running recognition hears `text`. */
  say(text: string): void;
  /** The running recognition fails. */
  fail(errMsg: string): void;
}

export function createMemorySpeech(): MemorySpeech {
  let current: SpeechHandlers | undefined;
  const end = () => {
    const handlers = current;
    current = undefined;
    speech.listening = false;
    handlers?.onEnd?.();
  };
  const speech: MemorySpeech = {
    supported: true,
    started: [],
    listening: false,
    available: () => speech.supported,
    start(options, handlers) {
      if (!speech.supported) {
        handlers.onError?.(unsupported);
        handlers.onEnd?.();
        return { stop: () => {} };
      }
      speech.started.push(options);
      current = handlers;
      speech.listening = true;
      return { stop: () => (current === handlers ? end() : undefined) };
    },
    say: (text) => current?.onResult(text),
    fail: (errMsg) => current?.onError?.({ errMsg }),
  };
  return speech;
}
