/**
 * Test support: a full set of the app's services, built as the composition root builds them,
 * on the real local backend (or on no network at all) with an in-memory store and the
 * platform's facilities replaced by quiet fakes. Each test builds its own; nothing global is
 * set or reset.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppServices, createDeviceServices, type DeviceParts } from '../app/compositionRoot';
import type { Services } from '../app/services';
import { AUTH_STORAGE_KEY, createBackendClient } from '../core/backend/backendClient';
import type { Clock } from '../core/clock';
import { Observable } from '../core/observable';
import type { FilePicker } from '../core/platform/filePicker';
import type { FileSaver } from '../core/platform/fileSaver';
import type { AudioRecorderFactory } from '../core/platform/audioRecorder';
import type { TextClipboard } from '../core/platform/clipboard';
import type { HomeWidgetBridge } from '../core/platform/homeWidget';
import type { UrlLauncher } from '../core/platform/urlLauncher';
import { SystemBack } from '../core/platform/systemBack';
import { VoiceInput } from '../core/platform/voiceInput';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import { MemoryKeyValueStore } from '../core/storage/memoryKeyValueStore';
import type { Brightness } from '../core/theme/appColors';
import type { BuildInfo } from '../core/update/buildInfo';
import { UpdateService } from '../core/update/updateService';
import type { AuthSession } from '../features/auth/data/authSession';
import type { TaskReminderService } from '../features/tasks/services/taskReminderService';
import { FetchProbe } from './fetchProbe';
import type { BackendAddress } from './localBackend';
import { ManualScheduler } from './manualScheduler';
import { RecordingReminderService } from './reminders';
import { testDevice, tickingClock } from './testDevice';

/** What a test may put in place of the quiet fakes. */
export type TestServiceOptions = {
  store?: KeyValueStore;
  clock?: Clock;
  reminders?: TaskReminderService;
  /** What the microphone hears (nothing by default). */
  heard?: string | null;
  widgets?: HomeWidgetBridge;
  filePicker?: FilePicker;
  fileSaver?: FileSaver;
  urlLauncher?: UrlLauncher;
  updates?: UpdateService;
  build?: BuildInfo;
  /** The microphone and the clipboard (none usable by default). */
  audioRecorders?: AudioRecorderFactory;
  clipboard?: TextClipboard;
  connectivity?: Observable<boolean>;
};

/** The services of one test device, with the handles a test drives them by. */
export type TestServices = Services & {
  app: AppServices;
  probe: FetchProbe;
  scheduler: ManualScheduler;
  userId: string;
  phone: string;
};

const quietWidgets: HomeWidgetBridge = {
  present: false,
  saveWidgetData: async () => {},
  saveWidgetImage: async () => null,
  updateWidget: async () => {},
  initiallyLaunchedFromHomeWidget: async () => null,
  onWidgetClicked: () => () => {},
  registerBackgroundCallback: async () => {},
};

const deniedMicrophone = {
  hasPermission: async () => false,
  start: async () => {},
  stop: async () => null,
  cancel: async () => {},
};

/** The platform's facilities as fakes that never touch a device, a page or the network. */
function fakePlatform(
  store: KeyValueStore,
  clock: Clock,
  options: TestServiceOptions,
): Omit<DeviceParts, 'client'> {
  const heard = options.heard ?? null;
  return {
    store,
    clock,
    systemBrightness: new Observable<Brightness>('light'),
    back: new SystemBack(null),
    lifecycle: { onResumed: () => () => {}, inForeground: () => true },
    voice: new VoiceInput({ startVoiceInput: async () => ({ text: heard }) }),
    filePicker: options.filePicker ?? { pickFile: async () => null },
    fileSaver: options.fileSaver ?? { saveFile: async () => ({ saved: true, path: null }) },
    urlLauncher: options.urlLauncher ?? { open: async () => false },
    audioRecorders: options.audioRecorders ?? (() => deniedMicrophone),
    clipboard: options.clipboard ?? { writeText: async () => {} },
    connectivity: options.connectivity ?? new Observable(true),
    widgets: options.widgets ?? quietWidgets,
    reminders: options.reminders ?? new RecordingReminderService(),
    updates:
      options.updates ??
      new UpdateService({
        store,
        clock,
        fetchJson: () => Promise.reject(new TypeError('fetch failed')),
        buildNumber: async () => null,
        installer: async () => null,
        manifestUrl: null,
      }),
    build: options.build ?? { versionName: '1.3.0', buildNumber: null, manifestUrl: null },
  };
}

/** The app's services on a client and store the test made itself (a restart, a second device). */
export function servicesOn(
  client: SupabaseClient,
  store: KeyValueStore,
  session: AuthSession,
  options: TestServiceOptions = {},
): AppServices {
  return new AppServices(
    createDeviceServices({
      ...fakePlatform(store, options.clock ?? tickingClock(), options),
      client,
      session,
      scheduler: new ManualScheduler(),
    }),
  );
}

/** Signs test phone `n` in on a fresh device of the real local backend and builds its services. */
export async function testServices(
  server: BackendAddress,
  n: number,
  options: TestServiceOptions = {},
): Promise<TestServices> {
  const device = await testDevice(server, n, {
    ...(options.store ? { store: options.store } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const app = new AppServices(
    createDeviceServices({
      ...fakePlatform(device.store, device.clock, options),
      client: device.client,
      scheduler: device.scheduler,
    }),
  );
  await app.device.session.restore(device.store, AUTH_STORAGE_KEY);
  app.device.session.follow(device.client, () => () => {});
  await app.whenLocalDataClaimed();
  return withHandles(app, device.probe, device.scheduler, device.userId, device.phone);
}

let offlineClients = 0;

/**
 * Services of a device without a network or a signed-in user, for views that must work
 * without either (every request fails like a phone without signal).
 */
export function offlineTestServices(options: TestServiceOptions = {}): TestServices {
  const store = options.store ?? new MemoryKeyValueStore();
  const probe = new FetchProbe();
  probe.offline = true;
  const scheduler = new ManualScheduler();
  const client = createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'offline',
    store,
    fetch: probe.fetch,
    autoRefreshToken: false,
    // Each its own key: many clients on one page under one key make the client warn.
    storageKey: `sb-offline-test-${(offlineClients += 1)}`,
  });
  const app = new AppServices(
    createDeviceServices({
      ...fakePlatform(store, options.clock ?? tickingClock(), options),
      client,
      scheduler,
    }),
  );
  return withHandles(app, probe, scheduler, '', '');
}

function withHandles(
  app: AppServices,
  probe: FetchProbe,
  scheduler: ManualScheduler,
  userId: string,
  phone: string,
): TestServices {
  // The set of the moment; after a sign-out, `app.current.value` is the fresh one.
  return { ...app.current.value, app, probe, scheduler, userId, phone };
}
