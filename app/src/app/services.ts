import type { SupabaseClient } from '@supabase/supabase-js';
import type { Clock } from '../core/clock';
import type { LiveFeed } from '../core/data/liveFeed';
import type { Scheduler } from '../core/data/scheduler';
import type { Observable } from '../core/observable';
import type { ObjectUploader } from '../core/backend/objectUploader';
import type { AppLifecycle } from '../core/platform/appLifecycle';
import type { AudioRecorderFactory } from '../core/platform/audioRecorder';
import type { TextClipboard } from '../core/platform/clipboard';
import type { AppWorker } from '../core/platform/appWorker';
import type { FilePicker } from '../core/platform/filePicker';
import type { FileSaver } from '../core/platform/fileSaver';
import type { HomeWidgetBridge } from '../core/platform/homeWidget';
import type { SystemBack } from '../core/platform/systemBack';
import type { UrlLauncher } from '../core/platform/urlLauncher';
import type { VoiceInput } from '../core/platform/voiceInput';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import type { Brightness } from '../core/theme/appColors';
import type { ThemeController } from '../core/theme/themeController';
import type { BuildInfo } from '../core/update/buildInfo';
import type { UpdateChecks } from '../core/update/deferredUpdates';
import type { ProfileRepository } from '../features/account/data/profileRepository';
import type { AttachmentRepository } from '../features/attachments/data/attachmentRepository';
import type { AuthSession } from '../features/auth/data/authSession';
import type { OfflineFeedbackRepository } from '../features/feedback/data/offlineFeedbackRepository';
import type { OfflineMindRepository } from '../features/mind/data/offlineMindRepository';
import type { NotificationsRepository } from '../features/notifications/data/notificationsRepository';
import type { OfflineProjectRepository } from '../features/projects/data/offlineProjectRepository';
import type { InvitationService } from '../features/space/services/invitations';
import type { TagRepository } from '../features/tags/data/tagRepository';
import type { OfflineTaskRepository } from '../features/tasks/data/offlineTaskRepository';
import type { TaskRelationsRepository } from '../features/tasks/data/taskRelationsRepository';
import type { CaptureSheetSlots } from '../features/tasks/presentation/capture/captureSheetSlots';
import type { TaskActionService } from '../features/tasks/services/taskActionService';
import type { TaskRecurrenceService } from '../features/tasks/services/taskRecurrenceService';
import type { TaskReminderService } from '../features/tasks/services/taskReminderService';
import type { BackupActions } from './lazyBackup';
import type { ShellState } from './shellState';

/**
 * What lives as long as the app: the backend client and its session, the store, the clock and
 * the scheduler, the platform's facilities, the theme, reminders and updates, the shell's state.
 * Sign-out keeps them.
 */
export type DeviceServices = {
  readonly client: SupabaseClient;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** This build's version name, build number and update manifest address. */
  readonly build: BuildInfo;
  readonly session: AuthSession;
  readonly theme: ThemeController;
  /** The platform's light/dark setting. */
  readonly systemBrightness: Observable<Brightness>;
  readonly back: SystemBack;
  readonly lifecycle: AppLifecycle;
  readonly voice: VoiceInput;
  readonly filePicker: FilePicker;
  readonly fileSaver: FileSaver;
  readonly urlLauncher: UrlLauncher;
  /** How attachments reach the storage bucket. */
  readonly uploader: ObjectUploader;
  /** A fresh microphone recorder for each voice memo panel. */
  readonly audioRecorders: AudioRecorderFactory;
  readonly clipboard: TextClipboard;
  /** False while the device has no network link at all. */
  readonly connectivity: Observable<boolean>;
  readonly widgets: HomeWidgetBridge;
  readonly reminders: TaskReminderService;
  /** The web app's service worker: a waiting new version, notifications, tasks a click opens. */
  readonly appWorker: AppWorker;
  readonly updates: UpdateChecks;
  readonly shell: ShellState;
  /**
   * The signed-in user once the data stored on the device is known to be theirs (another
   * user's is wiped first); null until then and while no one is signed in.
   */
  readonly localDataUser: Observable<string | null>;
  /** What other features put into the task capture sheet. */
  readonly captureSheetSlots: CaptureSheetSlots;
};

/**
 * The signed-in user's repositories and the services on them. Sign-out disposes them (no
 * queued write of that user runs afterwards) and the next user gets a fresh set.
 */
export type UserServices = {
  readonly tasks: OfflineTaskRepository;
  readonly projects: OfflineProjectRepository;
  readonly mind: OfflineMindRepository;
  readonly feedback: OfflineFeedbackRepository;
  readonly notifications: NotificationsRepository;
  readonly relations: TaskRelationsRepository;
  readonly tags: TagRepository;
  readonly profile: ProfileRepository;
  readonly attachments: AttachmentRepository;
  readonly invitations: InvitationService;
  readonly taskActions: TaskActionService;
  /** What follows an occurrence of a repeating task. */
  readonly recurrence: TaskRecurrenceService;
  readonly backup: BackupActions;
  /** The backend's change feed, which keeps tasks, boards and thoughts current while signed in. */
  readonly live: LiveFeed;
  /** Stops every repository of the set for good. */
  dispose(): void;
};

/** Everything a view can reach, through `useServices()`. */
export type Services = DeviceServices &
  UserServices & {
    /**
     * Leaves nothing of the user on the device, ends the session and puts a fresh set of user
     * services in place for whoever signs in next.
     */
    signOutAndWipeLocalData(): Promise<void>;
  };
