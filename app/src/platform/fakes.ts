// In-memory stand-ins for every platform service, for tests and the bench. They behave like the
// real services in the ways the app relies on (missing keys read as null, listeners get every
// change) and record what the app did so tests can inspect and drive it. No test framework here.
import type {
  AlertButton,
  AnalysisProviders,
  AppStateName,
  CameraPermission,
  CalendarFileSaver,
  CapturedPhoto,
  DeviceCalendar,
  DeviceCalendarEvent,
  FaceRecord,
  InstallOffer,
  NotificationButton,
  NotificationChannelSettings,
  Platform,
  PushTap,
} from './types';
import { withDefaultButton } from './alert-buttons';
import { atobBase64 } from './analysis-providers';

/**
 * The buttons are stored after the default has been filled in, so the list holds at least one
 * entry even when the caller named none.
 */
export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Tests may read or seed items directly; that goes past failWith, which only the three methods
 * check.
 */
export interface FakeCredentialStore {
  items: Map<string, string>;
  /** When set, every call fails with this error (a locked keystore, say). */
  failWith: Error | null;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface FakeKeyValueStore {
  items: Map<string, string>;
  failWith: Error | null;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface FakeAlerts {
  shown: RecordedAlert[];
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The newest alert, or undefined. */
  last(): RecordedAlert | undefined;
  /** Presses the button with this text on the newest alert; throws when there is none. */
  press(text: string): void;
}

export interface FakeLinks {
  opened: string[];
  /**
   * Holds the addresses passed to canOpenURL, whatever the answer was, while opened holds only
   * those openURL accepted.
   */
  asked: string[];
  /** The answer of canOpenURL: a flag or a rule per address. */
  canOpen: boolean | ((url: string) => boolean);
  /** When set, openURL fails with this error (no app handles the address). */
  openFailsWith: Error | null;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface FakeForeground {
  listeners: Set<(state: AppStateName) => void>;
  subscribe(listener: (state: AppStateName) => void): () => void;
  /** Reports a change of the app state to every listener. */
  emit(state: AppStateName): void;
}

export interface FakeNotifications {
  channels: Map<string, NotificationChannelSettings>;
  categories: Map<string, NotificationButton[]>;
  presentationSetCount: number;
  physicalDevice: boolean;
  /** The status read first, and the one a permission request answers with. */
  permission: string;
  requestAnswer: string;
  permissionRequests: number;
  projectId: string;
  token: string;
  tokenRequests: string[];
  /** When not null, getPushToken fails with this value. */
  tokenFailsWith: unknown;
  channelFailsWith: unknown;
  buildServiceName: string;
  setChannel(id: string, settings: NotificationChannelSettings): Promise<void>;
  setCategory(id: string, buttons: NotificationButton[]): Promise<void>;
  setForegroundPresentation(): void;
  isPhysicalDevice(): boolean;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  getProjectId(): string;
  getPushToken(projectId: string): Promise<string>;
  onTap(listener: (tap: PushTap) => void): () => void;
  /** Reports a tap on a push message to every listener. */
  tap(tap: PushTap): void;
  /**
   * The tap or button press that started the app, as the phone keeps it: handed to the first
   * listener, then taken off (a later start of the same phone sets it again where its system
   * does).
   */
  pending: PushTap | null;
  tapListeners: Set<(tap: PushTap) => void>;
}

export interface FakeInstallOffer extends InstallOffer {
  /** The browser offers the install (as its `beforeinstallprompt` does). */
  offer(): void;
  /** The app got installed. */
  install(): void;
  /** What the customer answers the next dialog. */
  answer: 'accepted' | 'dismissed';
  /** Dialogs shown. */
  prompts: number;
}

/**
 * Adds the fields a test sets to steer the camera and detector; the fake reads them at call time,
 * so changes apply at once.
 */
export interface FakeAnalysis extends AnalysisProviders {
  camera: AnalysisProviders['camera'] & {
    permission: CameraPermission;
    nextPhoto: CapturedPhoto | null;
  };
  faceDetector: AnalysisProviders['faceDetector'] & { faces: FaceRecord[] };
}

export interface FakeDeviceCalendar extends DeviceCalendar {
  /** The events written, by id. */
  events: Map<string, DeviceCalendarEvent>;
  /** The answer of a permission request. */
  grant: boolean;
  permissionRequests: number;
}

export interface FakeCalendarFiles extends CalendarFileSaver {
  saved: { fileName: string; text: string }[];
}

/**
 * Narrows each service to its fake, so tests reach the recording fields without casts.
 */
export interface FakePlatform extends Platform {
  credentials: FakeCredentialStore;
  keyValue: FakeKeyValueStore;
  alerts: FakeAlerts;
  links: FakeLinks;
  foreground: FakeForeground;
  notifications: FakeNotifications;
  analysis: FakeAnalysis;
  calendar: FakeDeviceCalendar;
}

/**
 * The methods refer to store rather than this, so they still work when passed around detached.
 * Each checks failWith before touching items, so a failing call leaves the contents unchanged.
 */
function fakeKeyValue(): FakeKeyValueStore {
  const store: FakeKeyValueStore = {
    items: new Map(),
    failWith: null,
    async getItem(key) {
      if (store.failWith) throw store.failWith;
      // A stored empty string comes back as an empty string; only a missing key gives null.
      return store.items.has(key) ? (store.items.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (store.failWith) throw store.failWith;
      store.items.set(key, value);
    },
    async removeItem(key) {
      if (store.failWith) throw store.failWith;
      store.items.delete(key);
    },
  };
  return store;
}

/** The two stores behave alike; only the real ones differ (one is encrypted). */
function fakeCredentials(): FakeCredentialStore {
  // Each call builds a separate store, so credentials and key-value entries never share items or a
  // failWith setting.
  return fakeKeyValue();
}

function fakeAlerts(): FakeAlerts {
  const alerts: FakeAlerts = {
    shown: [],
    alert(title, message, buttons) {
      // Title and message are recorded exactly as given, with no conversion to text.
      alerts.shown.push({
        title,
        message,
        buttons: withDefaultButton(buttons),
      });
    },
    last: () => alerts.shown[alerts.shown.length - 1],
    // Pressing does not remove the alert, so a second press runs the action again. If the action
    // opens another alert, that one becomes the newest and the next press goes to it.
    press(text) {
      const current = alerts.last();
      if (!current) throw new Error(`no alert to press "${text}" on`);
      // With two buttons of the same text, the first one is pressed.
      const button = current.buttons.find((b) => b.text === text);
      if (!button) {
        const names = current.buttons.map((b) => b.text).join(', ');
        throw new Error(`alert "${current.title}" has no button "${text}" (has: ${names})`);
      }
      // A button without an action still counts as found, and pressing it does nothing.
      button.onPress?.();
    },
  };
  return alerts;
}

function fakeLinks(): FakeLinks {
  const links: FakeLinks = {
    opened: [],
    asked: [],
    canOpen: true,
    openFailsWith: null,
    async canOpenURL(url) {
      links.asked.push(url);
      return typeof links.canOpen === 'function' ? links.canOpen(url) : links.canOpen;
    },
    async openURL(url) {
      // Throwing before the push keeps a failed address out of opened.
      if (links.openFailsWith) throw links.openFailsWith;
      links.opened.push(url);
    },
  };
  return links;
}

function fakeForeground(): FakeForeground {
  const fg: FakeForeground = {
    listeners: new Set(),
    subscribe(listener) {
      // Listeners are kept in a set: subscribing the same function twice gives one call per
      // change, and a single unsubscribe removes it.
      fg.listeners.add(listener);
      return () => {
        fg.listeners.delete(listener);
      };
    },
    emit(state) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does
      // not alter who hears this change.
      for (const listener of [...fg.listeners]) listener(state);
    },
  };
  return fg;
}

function fakeNotifications(): FakeNotifications {
  const n: FakeNotifications = {
    channels: new Map(),
    presentationSetCount: 0,
    physicalDevice: true,
    permission: 'granted',
    requestAnswer: 'granted',
    permissionRequests: 0,
    projectId: 'test-project',
    token: 'ExponentPushToken[fake-device-token]',
    tokenRequests: [],
    tokenFailsWith: null,
    channelFailsWith: null,
    buildServiceName: 'EAS',
    async setChannel(id, settings) {
      if (n.channelFailsWith !== null) throw n.channelFailsWith;
      n.channels.set(id, settings);
    },
    categories: new Map(),
    async setCategory(id, buttons) {
      n.categories.set(id, buttons);
    },
    setForegroundPresentation() {
      n.presentationSetCount += 1;
    },
    isPhysicalDevice: () => n.physicalDevice,
    getPermissionStatus: async () => n.permission,
    async requestPermission() {
      n.permissionRequests += 1;
      n.permission = n.requestAnswer;
      return n.requestAnswer;
    },
    getProjectId: () => n.projectId,
    async getPushToken(projectId) {
      n.tokenRequests.push(projectId);
      if (n.tokenFailsWith !== null) throw n.tokenFailsWith;
      return n.token;
    },
    tapListeners: new Set(),
    pending: null,
    onTap(listener) {
      n.tapListeners.add(listener);
      const first = n.pending;
      n.pending = null;
      if (first) listener(first);
      return () => n.tapListeners.delete(listener);
    },
    tap(tap) {
      for (const listener of n.tapListeners) listener(tap);
    },
  };
  return n;
}

export function fakeInstallOffer(): FakeInstallOffer {
  let offered = false;
  let installed = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const o: FakeInstallOffer = {
    answer: 'dismissed',
    prompts: 0,
    offered: () => offered && !installed,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async prompt() {
      if (!offered || installed) return 'unavailable';
      offered = false;
      o.prompts += 1;
      changed();
      return o.answer;
    },
    offer() {
      offered = true;
      changed();
    },
    install() {
      installed = true;
      changed();
    },
  };
  return o;
}

function fakeAnalysis(): FakeAnalysis {
  const camera: FakeAnalysis['camera'] = {
    available: false,
    permission: { granted: false, canAskAgain: true, status: 'undetermined' },
    nextPhoto: null,
    getPermission: async () => camera.permission,
    // Asking changes nothing by itself: the answer is whatever permission holds, so a test that
    // wants a grant sets that field first.
    requestPermission: async () => camera.permission,
    Preview: () => null,
    takePicture: async () => camera.nextPhoto,
  };
  const faceDetector: FakeAnalysis['faceDetector'] = {
    available: false,
    faces: [],
    detectFaces: async () => ({ faces: faceDetector.faces }),
  };
  // Image decoding gives null for any input, so pictures read as undecodable here, while Base64
  // goes through the real decoder.
  return {
    camera,
    faceDetector,
    imageDecoder: { decode: async () => null },
    base64: atobBase64,
  };
}

export function fakeDeviceCalendar(): FakeDeviceCalendar {
  let next = 1;
  const c: FakeDeviceCalendar = {
    kind: 'device',
    events: new Map(),
    grant: true,
    permissionRequests: 0,
    async requestPermission() {
      c.permissionRequests += 1;
      return c.grant;
    },
    async saveEvent(eventId, event) {
      // A known id is reused; null or an unknown id gets a new one. The first save with null gives
      // event-1; after removing it, saving with event-1 gives event-2, since the counter never
      // goes back.
      const id = eventId !== null && c.events.has(eventId) ? eventId : `event-${next++}`;
      // Stores a shallow copy, so reassigning a field on the caller's object later does not change
      // the record.
      c.events.set(id, { ...event });
      return id;
    },
    async removeEvent(eventId) {
      // Removing an unknown id does nothing, as with the phone's calendar.
      c.events.delete(eventId);
    },
  };
  return c;
}

export function fakeCalendarFiles(): FakeCalendarFiles {
  const f: FakeCalendarFiles = {
    kind: 'file',
    saved: [],
    async saveFile(fileName, text) {
      // Each save is appended, so repeated file names stay as separate entries in call order.
      f.saved.push({ fileName, text });
    },
  };
  return f;
}

export function createFakePlatform(): FakePlatform {
  // Every call builds new fakes, so state does not leak between tests that each create their own
  // platform. The calendar is the device kind; a test of file export has to put in
  // fakeCalendarFiles itself.
  return {
    credentials: fakeCredentials(),
    keyValue: fakeKeyValue(),
    alerts: fakeAlerts(),
    links: fakeLinks(),
    foreground: fakeForeground(),
    notifications: fakeNotifications(),
    analysis: fakeAnalysis(),
    calendar: fakeDeviceCalendar(),
    statusBarHeight: 0,
  };
}
