/**
 * The composition root: the one place that builds the app's services and wires them together.
 *
 * - The app builds one `AppServices` at start-up (`main.tsx`), and `ServicesProvider` hands
 *   its current `Services` to the views. A view gets any service from the one hook:
 *   `const { tasks, projects, clock } = useServices();` (see `ServicesContext.tsx`). Nothing
 *   else holds a repository: there are no singletons and no module-level app state.
 * - Device services (client, store, clock, scheduler, platform, theme, reminders, updates,
 *   shell state) live as long as the app. User services (the repositories and what sits on
 *   them) are built per user: `signOutAndWipeLocalData()` disposes them and puts a fresh set
 *   in place, and the provider hands that set to the views.
 * - A test builds a full set of its own on the real local backend with an in-memory store:
 *   `await testServices(server, n)` from `testing/testServices.ts`, and renders a view inside
 *   `renderInApp(view, { services })`. It never resets a global.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../core/clock';
import { LiveFeed } from '../core/data/liveFeed';
import { systemScheduler, type Scheduler } from '../core/data/scheduler';
import { debugLog } from '../core/log';
import { Observable } from '../core/observable';
import type { BackendConfig } from '../core/backend/backendClient';
import { deferredObjectUploader } from '../core/backend/deferredObjectUploader';
import type { ObjectUploader } from '../core/backend/objectUploader';
import { platformLifecycle, type AppLifecycle } from '../core/platform/appLifecycle';
import { createAppWorker, type AppWorker } from '../core/platform/appWorker';
import {
  deferredFilePicker,
  deferredFileSaver,
  deferredUrlLauncher,
} from '../core/platform/deferredFilePicker';
import type { AudioRecorderFactory } from '../core/platform/audioRecorder';
import type { TextClipboard } from '../core/platform/clipboard';
import { createConnectivity } from '../core/platform/connectivity';
import { deferredAudioRecorders, deferredClipboard } from '../core/platform/deferredPlatform';
import type { FilePicker } from '../core/platform/filePicker';
import type { FileSaver } from '../core/platform/fileSaver';
import { homeWidgetBridgeOn, type HomeWidgetBridge } from '../core/platform/homeWidget';
import { createInstallerSource } from '../core/platform/installer';
import { deviceLocalNotifications } from '../core/platform/localNotifications';
import { createSystemBack, type SystemBack } from '../core/platform/systemBack';
import { createSystemBrightness } from '../core/platform/systemBrightness';
import { writeThemeHint } from '../core/platform/themeHint';
import type { UrlLauncher } from '../core/platform/urlLauncher';
import { VoiceInput } from '../core/platform/voiceInput';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import type { Brightness } from '../core/theme/appColors';
import { ThemeController } from '../core/theme/themeController';
import { compiledBuildInfo, type BuildInfo } from '../core/update/buildInfo';
import { deferredUpdates, type UpdateChecks } from '../core/update/deferredUpdates';
import { ProfileRepository } from '../features/account/data/profileRepository';
import { claimLocalData } from '../features/account/services/localDataUser';
import { signOutAndWipeLocalData } from '../features/account/services/signOut';
import { AttachmentRepository } from '../features/attachments/data/attachmentRepository';
import { AuthSession } from '../features/auth/data/authSession';
import { mindForBackup } from '../features/backup/services/mindForBackup';
import { OfflineFeedbackRepository } from '../features/feedback/data/offlineFeedbackRepository';
import { OfflineMindRepository } from '../features/mind/data/offlineMindRepository';
import { NotificationsRepository } from '../features/notifications/data/notificationsRepository';
import { OfflineProjectRepository } from '../features/projects/data/offlineProjectRepository';
import { registrationLookup } from '../features/space/data/registeredPeople';
import { InvitationService } from '../features/space/services/invitations';
import { TagRepository } from '../features/tags/data/tagRepository';
import { OfflineTaskRepository } from '../features/tasks/data/offlineTaskRepository';
import { TaskRelationsRepository } from '../features/tasks/data/taskRelationsRepository';
import type { CaptureSheetSlots } from '../features/tasks/presentation/capture/captureSheetSlots';
import { TaskActionService } from '../features/tasks/services/taskActionService';
import { TaskRecurrenceService } from '../features/tasks/services/taskRecurrenceService';
import type { TaskReminderService } from '../features/tasks/services/taskReminderService';
import { DeviceTaskReminderService } from '../features/tasks/services/taskReminderServiceDevice';
import { appCaptureSheetSlots } from './captureSheetSlots';
import { lazyBackup } from './lazyBackup';
import type { DeviceServices, Services, UserServices } from './services';
import { ShellState } from './shellState';
import { signOutDeps, wipeDeps } from './signOutDeps';

/** What the device services are built from; everything but the client and store has the platform's default. */
export type DeviceParts = {
  client: SupabaseClient;
  /** The backend's address and key, for uploads that tell their progress. */
  backend?: BackendConfig;
  store: KeyValueStore;
  clock?: Clock;
  scheduler?: Scheduler;
  build?: BuildInfo;
  session?: AuthSession;
  systemBrightness?: Observable<Brightness>;
  back?: SystemBack;
  lifecycle?: AppLifecycle;
  voice?: VoiceInput;
  filePicker?: FilePicker;
  fileSaver?: FileSaver;
  urlLauncher?: UrlLauncher;
  uploader?: ObjectUploader;
  audioRecorders?: AudioRecorderFactory;
  clipboard?: TextClipboard;
  connectivity?: Observable<boolean>;
  widgets?: HomeWidgetBridge;
  reminders?: TaskReminderService;
  appWorker?: AppWorker;
  updates?: UpdateChecks;
  captureSheetSlots?: CaptureSheetSlots;
  /** Where the page's first frame finds the theme mode; the page's own storage by default. */
  themeHint?: (mode: string) => void;
};

/** The device services on the platform's own facilities, unless `parts` gives others (tests). */
export function createDeviceServices(parts: DeviceParts): DeviceServices {
  const { client, store } = parts;
  const clock = parts.clock ?? systemClock;
  const build = parts.build ?? compiledBuildInfo(import.meta.env, undefined, globalThis.location?.href);
  const scheduler = parts.scheduler ?? systemScheduler;
  const appWorker = parts.appWorker ?? createAppWorker();
  const notifications = () =>
    deviceLocalNotifications({
      store,
      clock,
      scheduler,
      registration: () => appWorker.registration(),
      openTask: (taskId) => appWorker.openTask(taskId),
    });
  return {
    client,
    store,
    clock,
    build,
    scheduler,
    session: parts.session ?? new AuthSession(),
    theme: new ThemeController(store, parts.themeHint ?? writeThemeHint),
    systemBrightness: parts.systemBrightness ?? createSystemBrightness(),
    back: parts.back ?? createSystemBack(),
    lifecycle: parts.lifecycle ?? platformLifecycle,
    voice: parts.voice ?? VoiceInput.create(),
    filePicker: parts.filePicker ?? deferredFilePicker(),
    fileSaver: parts.fileSaver ?? deferredFileSaver(),
    urlLauncher: parts.urlLauncher ?? deferredUrlLauncher(),
    uploader: parts.uploader ?? deferredObjectUploader(client, parts.backend),
    audioRecorders: parts.audioRecorders ?? deferredAudioRecorders(),
    clipboard: parts.clipboard ?? deferredClipboard(),
    connectivity: parts.connectivity ?? createConnectivity(),
    widgets: parts.widgets ?? homeWidgetBridgeOn(),
    reminders: parts.reminders ?? DeviceTaskReminderService.create(clock, notifications()),
    appWorker,
    updates:
      parts.updates ??
      deferredUpdates(async () => {
        const { createAppUpdateService } = await import('../core/update/appUpdateDeps');
        return createAppUpdateService({ store, clock, installer: createInstallerSource(), build });
      }),
    shell: new ShellState(),
    localDataUser: new Observable<string | null>(null),
    captureSheetSlots: parts.captureSheetSlots ?? appCaptureSheetSlots,
  };
}

/**
 * A fresh set of the user's repositories on the device's client, store, clock and scheduler.
 * The home-screen widget's background context builds its own set the same way.
 */
export function createUserServices(device: DeviceServices): UserServices {
  const { client, store, clock, scheduler } = device;
  const rows = { client, store, clock, scheduler };
  const tasks = new OfflineTaskRepository(rows);
  const projects = new OfflineProjectRepository(rows);
  const mind = new OfflineMindRepository(rows);
  const feedback = new OfflineFeedbackRepository({ ...rows, appVersion: device.build.versionName });
  const notifications = new NotificationsRepository({ client, store, clock });
  const relations = new TaskRelationsRepository({ client, store, clock });
  const live = new LiveFeed({
    client,
    scheduler,
    onResumed: (listener) => device.lifecycle.onResumed(listener),
    targets: [
      // A task's tag and people links arrive as rows of their own; sharing is a people link.
      {
        name: 'tasks',
        tables: ['tasks', 'task_tags', 'task_people'],
        refresh: () => tasks.refreshFromServer(),
      },
      { name: 'boards', tables: ['projects'], refresh: () => projects.refreshFromServer() },
      { name: 'thoughts', tables: ['mind_notes'], refresh: () => mind.refreshFromServer() },
    ],
  });
  const recurrence = new TaskRecurrenceService({
    tasks,
    store,
    reminders: device.reminders,
    clock,
    userId: () => device.session.userId,
  });
  const profile = new ProfileRepository({ client, store, clock });
  return {
    tasks,
    projects,
    mind,
    feedback,
    notifications,
    relations,
    tags: new TagRepository({ client, store, clock }),
    profile,
    attachments: new AttachmentRepository({
      client,
      clock,
      filePicker: device.filePicker,
      uploader: device.uploader,
    }),
    invitations: new InvitationService({
      registration: registrationLookup(client),
      launcher: device.urlLauncher,
      clipboard: device.clipboard,
      inviterName: async () => (await profile._readCache())?.displayName ?? null,
      refreshInviterName: () => {
        profile.getCurrent().catch((error: unknown) => debugLog('Failed to read the profile: ', error));
      },
    }),
    taskActions: new TaskActionService(tasks, device.reminders, recurrence),
    recurrence,
    backup: lazyBackup({ tasks, projects, people: relations, mind: mindForBackup(mind) }, clock),
    live,
    dispose: () => {
      live.dispose();
      for (const repository of [tasks, projects, mind, feedback, notifications]) repository.dispose();
    },
  };
}

/**
 * The app's services: the device's, and the current user's set, which sign-out replaces.
 * `current` tells its listeners (the provider) when a fresh set is in place.
 */
export class AppServices {
  readonly current: Observable<Services>;
  private _claims: Promise<void> = Promise.resolve();

  constructor(
    readonly device: DeviceServices,
    private readonly _createUser: (device: DeviceServices) => UserServices = createUserServices,
  ) {
    this.current = new Observable(this._build());
    const { session } = device;
    // The changes queued while the token could not be renewed go out as soon as it is, and the
    // pulls that found no token then are made now.
    session.onRenewed(() => syncAfterRenewal(this.current.value));
    // A session the backend refused ends this user's repositories (their data stays stored,
    // for the same user's next sign-in); the next sign-in starts on a fresh set.
    let userId = session.userId;
    if (userId !== null) this._claimLocalData(userId);
    session.state.listen((state) => {
      const next = state.user?.id ?? null;
      if (userId !== null && next === null && state.end === 'refused') this.renewUserServices();
      if (next === null) device.localDataUser.value = null;
      else if (next !== userId) this._claimLocalData(next);
      userId = next;
    });
  }

  /** Settles once the stored data is known to be the signed-in user's (or wiped for them). */
  whenLocalDataClaimed(): Promise<void> {
    return this._claims;
  }

  /** Stops the current user's repositories and puts a fresh set in place. */
  renewUserServices(): void {
    this.current.value.dispose();
    this.current.value = this._build();
  }

  /**
   * Makes the stored data `userId`'s before the gate shows their home: another user's is wiped
   * first, with their repositories replaced. Claims run one after another, in sign-in order.
   */
  private _claimLocalData(userId: string): void {
    const { device } = this;
    device.localDataUser.value = null;
    this._claims = this._claims.then(async () => {
      const deps = wipeDeps({
        store: device.store,
        reminders: device.reminders,
        widgets: device.widgets,
        clock: device.clock,
        disposeRepositories: () => this.current.value.dispose(),
      });
      try {
        if (await claimLocalData(deps, userId)) this.current.value = this._build();
      } catch (error) {
        debugLog('Failed to claim the stored data: ', error);
      } finally {
        // Every step of the wipe is best effort; whatever failed, the user is let in.
        if (device.session.userId === userId) device.localDataUser.value = userId;
      }
    });
  }

  private _build(): Services {
    const user = this._createUser(this.device);
    const services: Services = {
      ...this.device,
      ...user,
      signOutAndWipeLocalData: async () => {
        try {
          await this.device.session.signingOut(() =>
            signOutAndWipeLocalData(
              signOutDeps({
                store: this.device.store,
                client: this.device.client,
                reminders: this.device.reminders,
                widgets: this.device.widgets,
                clock: this.device.clock,
                disposeRepositories: () => user.dispose(),
              }),
            ),
          );
        } finally {
          // Whatever failed, this user's repositories are stopped; the next user starts afresh.
          if (this.current.value === services) this.renewUserServices();
        }
      },
    };
    return services;
  }
}

/** Pushes every queue and repeats the pulls of the lists shown first; fire and forget. */
function syncAfterRenewal(services: Services): void {
  const log = (error: unknown) => debugLog('Sync after the session renewal failed: ', error);
  services.tasks.refreshFromServer().catch(log);
  services.projects.refreshFromServer().catch(log);
  services.mind.syncPending().catch(log);
  services.feedback.syncPending().catch(log);
}
