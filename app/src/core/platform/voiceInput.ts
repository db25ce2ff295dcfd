import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from '../log';

/** The native recogniser over `tovira/voice`: the best transcript, or none. */
type VoicePlugin = {
  startVoiceInput(args: { locale: string }): Promise<{ text?: string | null } | null | undefined>;
};

/** The parts of the browser's speech recognition this app uses (not every DOM typing has them). */
type SpeechRecognitionLike = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
};
type SpeechRecognitionCtor = new () => SpeechRecognitionLike;

export const voiceLocale = 'fa-IR';

function browserRecognizer(): SpeechRecognitionCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    SpeechRecognition?: SpeechRecognitionCtor;
    webkitSpeechRecognition?: SpeechRecognitionCtor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** One utterance through the browser's recogniser; none when it has none, on error or silence. */
export function listenInBrowser(locale: string, Recognizer = browserRecognizer()): Promise<string | null> {
  if (!Recognizer) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (text: string | null) => {
      if (settled) return;
      settled = true;
      resolve(text);
    };
    try {
      const recognition = new Recognizer();
      recognition.lang = locale;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => finish(event.results[0]?.[0]?.transcript ?? null);
      recognition.onerror = () => finish(null);
      recognition.onend = () => finish(null);
      recognition.start();
    } catch {
      finish(null);
    }
  });
}

/** Speech to text, Persian. Never throws: a cancel, silence or a missing recogniser give none. */
export class VoiceInput {
  constructor(
    private readonly _plugin: VoicePlugin,
    /** Whether anything here can turn speech into text (a web browser may have no recogniser). */
    readonly canListen: () => boolean = () => true,
  ) {}

  /** On `tovira/voice`, or the browser's recogniser on the web; made once, by the composition root. */
  static create(): VoiceInput {
    return new VoiceInput(
      registerPlugin<VoicePlugin>('tovira/voice', {
        web: () => ({
          startVoiceInput: async ({ locale }: { locale: string }) => ({
            text: await listenInBrowser(locale),
          }),
        }),
      }),
      () => Capacitor.isNativePlatform() || browserRecognizer() !== undefined,
    );
  }

  async listen(): Promise<string | null> {
    try {
      const answer = await this._plugin.startVoiceInput({ locale: voiceLocale });
      const text = answer?.text;
      return typeof text === 'string' ? text : null;
    } catch (error) {
      debugLog('Voice input unavailable: ', error);
      return null;
    }
  }
}
