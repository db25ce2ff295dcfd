/*
 * Runs voice input against fakes and looks at the answer: the heard text, or null. VoiceInput gets
 * a stub plugin that resolves or rejects, and listenInBrowser gets a fake recogniser class that
 * reports from a microtask once start has been called.
 */
import { describe, expect, it } from 'vitest';
import { capturedLogs } from '../../testing/capturedLogs';
import { listenInBrowser, VoiceInput } from './voiceInput';

// The recogniser's failures are logged; these tests only look at what `listen` answers.
capturedLogs();

/** A browser recogniser that answers with `outcome` once started. */
function fakeRecognizer(outcome: { text: string } | 'error' | 'silence') {
  const started: string[] = [];
  class Recognizer {
    lang = '';
    interimResults = true;
    maxAlternatives = 5;
    onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      // Read at the moment of starting, so the locale shows up here only if lang was set before
      // start.
      started.push(this.lang);
      queueMicrotask(() => {
        if (typeof outcome === 'object') this.onresult?.({ results: [[{ transcript: outcome.text }]] });
        else if (outcome === 'error') this.onerror?.({ error: 'not-allowed' });
        // End also follows a result or an error, so the first answer must win over this later
        // null. For silence it is the only event.
        this.onend?.();
      });
    }
  }
  return { Recognizer, started };
}

describe('VoiceInput', () => {
  it('asks the native recogniser in Persian and answers its text, or none on any failure', async () => {
    const asked: unknown[] = [];
    const ok = new VoiceInput({ startVoiceInput: async (args) => (asked.push(args), { text: 'سلام' }) });
    expect(await ok.listen()).toBe('سلام');
    expect(asked).toEqual([{ locale: 'fa-IR' }]);
    const missing = new VoiceInput({ startVoiceInput: () => Promise.reject(new Error('not implemented')) });
    expect(await missing.listen()).toBeNull();
    expect(await new VoiceInput({ startVoiceInput: async () => null }).listen()).toBeNull();
  });

  it('falls back to the browser recogniser in fa-IR, and to none without one', async () => {
    const heard = fakeRecognizer({ text: 'فردا جلسه' });
    expect(await listenInBrowser('fa-IR', heard.Recognizer)).toBe('فردا جلسه');
    expect(heard.started).toEqual(['fa-IR']);
    expect(await listenInBrowser('fa-IR', fakeRecognizer('error').Recognizer)).toBeNull();
    expect(await listenInBrowser('fa-IR', fakeRecognizer('silence').Recognizer)).toBeNull();
    // An explicit undefined selects the parameter's default, so this also runs the lookup on
    // window and expects to find no recogniser there.
    expect(await listenInBrowser('fa-IR', undefined)).toBeNull();
  });
});
