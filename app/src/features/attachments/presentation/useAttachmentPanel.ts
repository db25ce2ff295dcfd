/*
 * Runs an attachment panel: it loads the file list and quota usage, uploads picked files, and
 * records, uploads and resends voice memos. Successful changes go through a reload, so the list
 * shown comes from the repository rather than from local edits. A ref mirrors busy, recording and
 * the unsent memo, because actions check them before React has rendered again; another ref stops
 * late answers from touching an unmounted panel. A memo goes from recorder to upload, and waits as
 * unsent if that fails. The hosting sheet can drive the same start and stop actions through the
 * controller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../../app/ServicesContext';
import { debugLog } from '../../../core/log';
import { useObservable } from '../../../core/observable';
import { voiceMemoSettings } from '../../../core/platform/audioRecorder';
import { showErrorToast, showToast } from '../../../shared/widgets/appOverlay';
import { showOnlineErrorToast } from '../../../shared/widgets/onlineErrorToast';
import { voiceMemoFileName, voiceRecordingName } from '../domain/voiceMemoName';
import type { Attachment, AttachmentEntityType } from '../models/attachment';
import type { StorageUsage } from '../models/storageUsage';
import type { AttachmentPanelController, AttachmentPanelHooks } from './attachmentPanelController';
import { needsNetwork } from './attachmentPanelModel';

export type AttachmentPanelProps = {
  kind: AttachmentEntityType;
  entityId: string;
  /** Someone else's record: its files can be opened, not added or deleted. */
  readOnly?: boolean;
  /**
   * Without one the panel works alone: no hooks are attached and added files are noted nowhere.
   */
  controller?: AttachmentPanelController;
};

export type AttachmentList =
  { status: 'loading' } | { status: 'ready'; items: readonly Attachment[] } | { status: 'failed' };

/** A memo recorded but not stored (the upload failed): kept so it can be sent again. */
type UnsentMemo = { bytes: Uint8Array; fileName: string; mimeType: string };

export type UploadState = { sent: number; total: number };

const memoFailed = 'یادداشت صوتی ثبت نشد. دوباره تلاش کن.';

/** The panel's state and actions: the list, the usage, adding files, recording memos. */
export function useAttachmentPanel({ kind, entityId, controller }: AttachmentPanelProps) {
  const { attachments: repo, audioRecorders, urlLauncher, clock, scheduler, connectivity } = useServices();
  const online = useObservable(connectivity);
  // The factory is passed as the state's initializer, so later renders keep the first recorder
  // instead of making a new one.
  const [recorder] = useState(audioRecorders);
  const mounted = useRef(false);
  const [list, setList] = useState<AttachmentList>({ status: 'loading' });
  const [usage, setUsage] = useState<StorageUsage | null>(null);
  const [busy, setBusyState] = useState(false);
  const [recording, setRecordingState] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [upload, setUpload] = useState<UploadState | null>(null);
  const [unsent, setUnsentState] = useState<UnsentMemo | null>(null);
  // Read by actions that may come before the next render (a second tap, the sheet's save).
  const flags = useRef({ busy: false, recording: false, unsent: null as UnsentMemo | null });

  // The three setters below write the ref at once and the state only while mounted. Guards must
  // read the ref: the state in a closure is still that of the render which made it.
  const setBusy = (value: boolean) => {
    flags.current.busy = value;
    if (mounted.current) setBusyState(value);
  };
  const setRecording = (value: boolean) => {
    flags.current.recording = value;
    if (mounted.current) setRecordingState(value);
  };
  const setUnsent = (memo: UnsentMemo | null) => {
    flags.current.unsent = memo;
    if (mounted.current) setUnsentState(memo);
  };

  const loadUsage = useCallback(() => {
    // A failed usage request is not reported; null simply gives no bar in usageBarModel.
    repo.usage().then(
      (next) => mounted.current && setUsage(next),
      () => mounted.current && setUsage(null),
    );
  }, [repo]);

  // Does not go back to loading, so after an add or delete the old list stays visible until the
  // new one arrives.
  const reload = useCallback(() => {
    repo.listForEntity(entityId, kind).then(
      (items) => mounted.current && setList({ status: 'ready', items }),
      (error: unknown) => {
        debugLog('Failed to load attachments: ', error);
        if (mounted.current) setList({ status: 'failed' });
      },
    );
    // Adding and deleting change the used space as well, so list and usage are refreshed together.
    loadUsage();
  }, [entityId, kind, loadUsage, repo]);

  // Runs on mount and whenever entityId or kind changes, since reload then becomes a new function;
  // that is when the list returns to loading.
  useEffect(() => {
    mounted.current = true;
    setList({ status: 'loading' });
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Leaving while recording throws the recording away and lets go of the microphone.
  useEffect(
    () => () => {
      recorder.cancel().catch((error: unknown) => debugLog('Failed to dispose voice recorder: ', error));
    },
    [recorder],
  );

  useEffect(() => {
    if (!recording) return;
    // Each tick schedules the next and replaces the handle, so the cleanup clears whichever
    // timeout is pending. Elapsed counts ticks and is for display; it is not measured from the
    // clock.
    let handle = scheduler.setTimeout(function tick() {
      setElapsed((seconds) => seconds + 1);
      handle = scheduler.setTimeout(tick, 1000);
    }, 1000);
    return () => scheduler.clearTimeout(handle);
  }, [recording, scheduler]);

  const onProgress = (sent: number, total: number) => {
    if (mounted.current) setUpload({ sent, total });
  };

  // The controller is told even if the panel is gone by the time a memo is stored; the reload is
  // for a mounted panel alone.
  const keep = (attachment: Attachment) => {
    controller?.noteAdded(attachment);
    if (mounted.current) reload();
  };

  // Shared by a fresh memo and a resend. The result tells the sheet whether the memo is stored, so
  // errors become false here instead of being thrown.
  const sendMemo = async (memo: UnsentMemo): Promise<boolean> => {
    setBusy(true);
    try {
      const stored = await repo.uploadFile(memo.bytes, entityId, kind, memo.fileName, {
        mimeType: memo.mimeType,
        onProgress,
      });
      // Cleared only after the upload succeeds, so a resend that fails does not lose the
      // recording.
      setUnsent(null);
      keep(stored);
      if (mounted.current) showToast('یادداشت صوتی افزوده شد');
      return true;
    } catch (error) {
      debugLog('Failed to upload voice memo: ', error);
      // Nothing is lost: the recording stays in the panel to be sent again or thrown away.
      setUnsent(memo);
      if (mounted.current) showOnlineErrorToast(error, memoFailed, needsNetwork);
      return false;
    } finally {
      setBusy(false);
      if (mounted.current) {
        setElapsed(0);
        setUpload(null);
      }
    }
  };

  const startVoiceMemo = async (): Promise<void> => {
    // Reads the ref, not the state: two taps before a render would both see the old state.
    if (flags.current.recording || flags.current.busy) return;
    // Asking for the microphone is waiting too: a second tap meanwhile starts nothing.
    flags.current.busy = true;
    try {
      if (!(await recorder.hasPermission())) {
        if (mounted.current) showToast('دسترسی میکروفون داده نشد');
        return;
      }
      await recorder.start(voiceRecordingName(clock()), voiceMemoSettings);
      // The panel may have gone while the start was awaited. Its unmount cleanup has then already
      // run, so the recording that began afterwards must be cancelled here or the microphone would
      // stay in use.
      if (!mounted.current) {
        await recorder.cancel();
        return;
      }
      setElapsed(0);
      setRecording(true);
    } catch (error) {
      debugLog('Failed to start voice memo: ', error);
      if (mounted.current) showErrorToast(error, 'ضبط صدا شروع نشد. دسترسی میکروفون را بررسی کن.');
    } finally {
      // Once recording has begun, the recording flag takes over from busy in holding back a second
      // start or a file upload.
      flags.current.busy = false;
    }
  };

  const stopVoiceMemo = async (): Promise<boolean> => {
    if (!flags.current.recording) {
      // With nothing being recorded, a waiting memo is sent again; if none waits there is nothing
      // left to store, which counts as success.
      const waiting = flags.current.unsent;
      return waiting ? sendMemo(waiting) : true;
    }
    // Both flags change before the first await, so no moment is left in which startVoiceMemo or
    // addFile would be let in.
    setRecording(false);
    setBusy(true);
    let memo: UnsentMemo;
    try {
      const audio = await recorder.stop();
      // No audio came back, so there is nothing to upload or keep for later. The early exits lower
      // busy themselves; otherwise sendMemo does it.
      if (audio === null) {
        setBusy(false);
        if (mounted.current) setElapsed(0);
        return false;
      }
      memo = {
        bytes: audio.bytes,
        mimeType: audio.mimeType,
        fileName: voiceMemoFileName(clock(), audio.extension),
      };
    } catch (error) {
      debugLog('Failed to stop voice memo: ', error);
      setBusy(false);
      if (mounted.current) {
        setElapsed(0);
        showErrorToast(error, memoFailed);
      }
      return false;
    }
    return sendMemo(memo);
  };

  const toggleVoiceMemo = () => void (flags.current.recording ? stopVoiceMemo() : startVoiceMemo());

  const addFile = async (): Promise<void> => {
    if (flags.current.busy || flags.current.recording) return;
    // Checked before the picker opens, so the user does not choose a file that cannot be sent.
    if (!connectivity.value) {
      showToast(needsNetwork, { kind: 'error', duration: 5000 });
      return;
    }
    setBusy(true);
    try {
      const stored = await repo.pickAndUpload(entityId, kind, { onProgress });
      if (!mounted.current) return;
      // An empty result means no file was stored, so it passes without a message.
      if (stored) {
        keep(stored);
        showToast('فایل افزوده شد');
      }
    } catch (error) {
      debugLog('Failed to add file: ', error);
      if (mounted.current) showOnlineErrorToast(error, 'فایل اضافه نشد. دوباره تلاش کن.', needsNetwork);
    } finally {
      setBusy(false);
      if (mounted.current) setUpload(null);
    }
  };

  const open = async (attachment: Attachment): Promise<void> => {
    try {
      const url = await repo.createSignedUrl(attachment.path);
      // The launcher reports failure in two ways: false is answered here, a thrown error in the
      // catch.
      if (!(await urlLauncher.open(url)) && mounted.current) showToast('فایل باز نشد');
    } catch (error) {
      debugLog('Failed to open attachment: ', error);
      if (mounted.current) showOnlineErrorToast(error, 'فایل باز نشد.');
    }
  };

  const remove = async (attachment: Attachment): Promise<void> => {
    try {
      await repo.softDelete(attachment);
      // Noted only after the delete succeeds; a file that could not be deleted stays on the
      // controller's list, and the sheet can still take it back.
      controller?.noteRemoved(attachment.id);
      if (mounted.current) reload();
    } catch (error) {
      debugLog('Failed to delete attachment: ', error);
      if (mounted.current) showOnlineErrorToast(error, 'پیوست حذف نشد. دوباره تلاش کن.');
    }
  };

  const discardUnsent = () => setUnsent(null);

  // The controller reaches the latest actions through this ref; its hooks stay the same object.
  const actions = useRef({ startVoiceMemo, stopVoiceMemo });
  // Renewed on every render, so hooks attached once still call actions that know the current
  // entityId and kind.
  actions.current = { startVoiceMemo, stopVoiceMemo };
  useEffect(() => {
    if (!controller) return;
    const hooks: AttachmentPanelHooks = {
      startVoiceMemo: () => actions.current.startVoiceMemo(),
      stopVoiceMemo: () => actions.current.stopVoiceMemo(),
      isRecording: () => flags.current.recording,
      hasUnsentMemo: () => flags.current.unsent !== null,
    };
    controller.attach(hooks);
    return () => controller.detach(hooks);
  }, [controller]);

  return {
    online,
    list,
    usage,
    busy,
    recording,
    elapsed,
    upload,
    unsent,
    toggleVoiceMemo,
    // The promises can be dropped because each action catches its own errors and shows them as
    // toasts.
    addFile: () => void addFile(),
    open: (attachment: Attachment) => void open(attachment),
    remove: (attachment: Attachment) => void remove(attachment),
    // Takes the branch of stopVoiceMemo for when nothing is being recorded, which sends the
    // waiting memo.
    resendMemo: () => void stopVoiceMemo(),
    discardUnsent,
  };
}
