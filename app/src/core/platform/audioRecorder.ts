import { Capacitor, registerPlugin } from '@capacitor/core';

/** How a voice memo is recorded, where the platform lets the app choose. */
export type VoiceMemoSettings = {
  /** AAC-LC in an MPEG-4 audio (M4A) container. */
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
};

export const voiceMemoSettings: VoiceMemoSettings = Object.freeze({
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
});

/** A finished recording: its bytes, their media type and the file name extension that fits them. */
export type RecordedAudio = { bytes: Uint8Array; mimeType: string; extension: string };

/**
 * The microphone recorder behind voice memos. One recording at a time; `stop` gives what was
 * recorded, `cancel` throws it away. Android implements it natively, the web with MediaRecorder.
 */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when that is not yet decided. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; `name` is the file the native side records into, in its temporary folder. */
  start(name: string, settings: VoiceMemoSettings): Promise<void>;
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends a recording in progress, keeping nothing. */
  cancel(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The web

/**
 * Containers in order of preference. Browsers with an AAC encoder record exactly the memo's
 * M4A; Chromium builds without one (Debian's) record Opus in the same MPEG-4 container; other
 * browsers fall back to Ogg or WebM with Opus.
 */
export const webRecordingTypes = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/ogg;codecs=opus',
  'audio/webm;codecs=opus',
  'audio/webm',
] as const;

/** The stored media type and file name extension of what a browser recorded. */
export function recordedFormat(recorderType: string): { mimeType: string; extension: string } {
  const base = recorderType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base === 'audio/webm' || base === 'video/webm') return { mimeType: 'audio/webm', extension: 'webm' };
  if (base === 'audio/ogg') return { mimeType: 'audio/ogg', extension: 'ogg' };
  // MPEG-4 audio, and a browser that does not say what it made: M4A is the memo's own format.
  return { mimeType: 'audio/mp4', extension: 'm4a' };
}

type MediaRecorderCtor = {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
};

/** The microphone through getUserMedia and MediaRecorder. */
export class WebAudioRecorder implements AudioRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];

  constructor(
    private readonly _media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly _Recorder: MediaRecorderCtor | undefined = globalThis.MediaRecorder,
  ) {}

  /**
   * Asking is opening the microphone: the stream is kept for the recording that follows, so
   * the user is asked once. A refusal answers false; a missing microphone fails.
   */
  async hasPermission(): Promise<boolean> {
    if (!this._media || !this._Recorder) throw new Error('This browser cannot record audio');
    if (this._stream) return true;
    try {
      this._stream = await this._media.getUserMedia({ audio: this._constraints(voiceMemoSettings) });
      return true;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw error;
    }
  }

  async start(_name: string, settings: VoiceMemoSettings): Promise<void> {
    const Recorder = this._Recorder;
    if (!this._media || !Recorder) throw new Error('This browser cannot record audio');
    if (this._recorder) throw new Error('A recording is already running');
    this._stream ??= await this._media.getUserMedia({ audio: this._constraints(settings) });
    const mimeType = webRecordingTypes.find((type) => Recorder.isTypeSupported(type));
    const recorder = new Recorder(this._stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this._chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    recorder.start();
    this._recorder = recorder;
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this._recorder;
    if (!recorder) return null;
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    const type = recorder.mimeType;
    const chunks = this._chunks;
    this._release();
    if (chunks.length === 0) return null;
    const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
    return bytes.length === 0 ? null : { bytes, ...recordedFormat(type) };
  }

  async cancel(): Promise<void> {
    const recorder = this._recorder;
    if (recorder) {
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') recorder.stop();
    }
    this._release();
  }

  /** Lets go of the microphone, so the browser's recording mark goes away. */
  private _release(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._recorder = null;
    this._chunks = [];
  }

  private _constraints(settings: VoiceMemoSettings): MediaTrackConstraints {
    return {
      channelCount: settings.numChannels,
      sampleRate: settings.sampleRate,
      autoGainControl: settings.autoGain,
      echoCancellation: settings.echoCancel,
      noiseSuppression: settings.noiseSuppress,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Android and iOS

/** The native recorder's channel; it records into a file of its temporary folder. */
type NativeRecorderPlugin = {
  hasPermission(): Promise<{ granted: boolean }>;
  start(args: { name: string } & VoiceMemoSettings): Promise<void>;
  /** The recorded file's path and its contents in Base64; no path when nothing was recorded. */
  stop(): Promise<{ path?: string | null; data?: string | null; mimeType?: string | null }>;
  cancel(): Promise<void>;
};

export class NativeAudioRecorder implements AudioRecorder {
  constructor(private readonly _plugin: NativeRecorderPlugin) {}

  async hasPermission(): Promise<boolean> {
    return (await this._plugin.hasPermission()).granted === true;
  }

  start(name: string, settings: VoiceMemoSettings): Promise<void> {
    return this._plugin.start({ name, ...settings });
  }

  async stop(): Promise<RecordedAudio | null> {
    const answer = await this._plugin.stop();
    if (!answer.path || !answer.data) return null;
    const binary = atob(answer.data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { bytes, ...recordedFormat(answer.mimeType ?? 'audio/mp4') };
  }

  cancel(): Promise<void> {
    return this._plugin.cancel();
  }
}

/** Makes a fresh recorder for each voice memo panel. */
export type AudioRecorderFactory = () => AudioRecorder;

/** Recorders on the platform the app runs on; made once, by the composition root. */
export function platformAudioRecorders(): AudioRecorderFactory {
  if (Capacitor.isNativePlatform()) {
    const plugin = registerPlugin<NativeRecorderPlugin>('ToviraVoiceMemo');
    return () => new NativeAudioRecorder(plugin);
  }
  return () => new WebAudioRecorder();
}
