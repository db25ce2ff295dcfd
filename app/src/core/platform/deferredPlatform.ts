import type { AudioRecorder, AudioRecorderFactory, RecordedAudio, VoiceMemoSettings } from './audioRecorder';
import type { TextClipboard } from './clipboard';

/**
 * The platform's clipboard and recorder, each loaded on its first use: the first screen needs
 * neither, and the native plugins they bring weigh on its load.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    // A failed load is tried again next time (the code may come back with the network).
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

export function deferredClipboard(): TextClipboard {
  const clipboard = onFirstUse(() => import('./clipboard').then((m) => m.platformClipboard()));
  return { writeText: async (text) => (await clipboard()).writeText(text) };
}

export function deferredAudioRecorders(): AudioRecorderFactory {
  const factory = onFirstUse(() => import('./audioRecorder').then((m) => m.platformAudioRecorders()));
  return () => {
    let recorder: Promise<AudioRecorder> | undefined;
    const get = () => (recorder ??= factory().then((make) => make()));
    return {
      hasPermission: async () => (await get()).hasPermission(),
      start: async (name: string, settings: VoiceMemoSettings) => (await get()).start(name, settings),
      stop: async (): Promise<RecordedAudio | null> => (recorder ? (await recorder).stop() : null),
      // Nothing to cancel before the recorder was ever asked for.
      cancel: async () => (recorder ? (await recorder).cancel() : undefined),
    };
  };
}
