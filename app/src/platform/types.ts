// One interface per platform service the app reaches. The model receives one `Platform` object when
// it is created: the native build binds expo/React Native services, the web build its own forms,
// tests pass fakes. Nothing outside this folder imports a platform library for these services.
import type { ComponentType } from 'react';

/** A protected store for credentials: texts under keys, encrypted at rest. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A persistent store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** System alerts: a title, a message and buttons (none given means one "Tamam"). */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** Tests and opens outgoing links (tel:, mailto:, messaging app, web). */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground state. */
export interface ForegroundState {
  /** Calls the listener on each change; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export interface NotificationChannelSettings {
  name: string;
  importance: 'max';
  sound: string;
  vibrationPattern: number[];
  lightColor: string;
}

/** A push message the customer tapped: its title, text and data as the server sent them. */
export interface PushTap {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The notification's button pressed ("geliyorum", "iptal"); absent for a tap on the message. */
  action?: string;
  /** The notification's own id, where the platform gives one (a phone's). */
  id?: string;
}

/** A button of a notification category (the reminder's "Geliyorum" and "Iptal Et"). */
export interface NotificationButton {
  id: string;
  title: string;
  /** A destructive action, shown as such where the platform can. */
  destructive?: boolean;
}

export interface PushNotifications {
  setChannel(id: string, settings: NotificationChannelSettings): Promise<void>;
  /** A category's buttons (a push names it as categoryId); a press brings the app up with it. */
  setCategory(id: string, buttons: NotificationButton[]): Promise<void>;
  /** Foreground messages: shown as an alert with sound, badge untouched. */
  setForegroundPresentation(): void;
  isPhysicalDevice(): boolean;
  getPermissionStatus(): Promise<string>;
  requestPermission(): Promise<string>;
  /** From the app configuration's extra settings, then the build service's configuration; "" when none. */
  getProjectId(): string;
  /** The device push token's data for a project id ("" when the answer has none). */
  getPushToken(projectId: string): Promise<string>;
  /** Short name of the platform's build service, for the missing-project-id error. */
  buildServiceName: string;
  /**
   * Calls `listener` for each tap on a push message and each press of a button, the one that
   * opened the app included; each is handed on once.
   */
  onTap(listener: (tap: PushTap) => void): () => void;
}

// ---- Hair analysis providers -------------------------------------------------------------------
// What the capture flow needs of the camera, the face detector and the two decoders. Every field a
// detector reports may be missing; the analysis reads each with a fallback of 0.

export interface FaceBounds {
  origin?: { x?: number; y?: number };
  size?: { width?: number; height?: number };
}

/** One face as the detector reports it, in pixels of the captured photo (y grows downwards). */
export interface FaceRecord {
  bounds?: FaceBounds;
  /** Signed rotation about the vertical axis, degrees. */
  yawAngle?: number;
  leftEyePosition?: { x?: number; y?: number };
  rightEyePosition?: { x?: number; y?: number };
  [key: string]: unknown;
}

export interface CapturedPhoto {
  uri: string;
  /** The encoded picture as Base64 text. */
  base64?: string;
  width?: number;
  height?: number;
  /**
   * The picture before encoding, for the detector of the same platform (the web's canvas): a
   * face turned far is found in the frame yet can be lost in the encoded copy.
   */
  frame?: unknown;
}

export interface CameraPermission {
  granted: boolean;
  canAskAgain?: boolean;
  status?: string;
}

export interface CaptureOptions {
  quality: number;
  base64: boolean;
  skipProcessing: boolean;
}

export interface CameraPreviewProps {
  facing: 'front' | 'back';
  /** Receives the capture handle once the live view is ready, and null when it goes away. */
  onHandle(handle: unknown): void;
}

export interface CameraProvider {
  /** Whether a real camera is bound (the shipped build binds a placeholder). */
  available: boolean;
  /** The permission as last reported; null while the platform has reported none yet. */
  getPermission(): Promise<CameraPermission | null>;
  requestPermission(): Promise<CameraPermission>;
  /** The live view; absent on the placeholder, which draws nothing and hands out no handle. */
  Preview?: ComponentType<CameraPreviewProps>;
  takePicture(handle: unknown, options: CaptureOptions): Promise<CapturedPhoto | null>;
}

export interface FaceDetectOptions {
  mode: 'accurate';
  landmarks: 'all';
  classifications: 'none';
}

/** A detection answer; one without a `faces` list counts as no faces. */
export interface FaceDetectionResult {
  faces?: FaceRecord[];
}

export interface FaceDetector {
  available: boolean;
  /** Loads what detection needs (models), so the camera can show it loading; absent when instant. */
  prepare?(): Promise<void>;
  /** Absent on the placeholder, which offers no operations. */
  /** `frame` is the photo's own picture before encoding, where the platform captured one. */
  detectFaces?(
    uri: string,
    options: FaceDetectOptions,
    frame?: unknown,
  ): Promise<FaceDetectionResult>;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, row by row from the top left. */
  data: Uint8Array;
}

export interface ImageDecoder {
  /**
   * The camera's still image as pixels, now or once the decoder has loaded (the shipped one loads
   * on first use); null or an empty record when there is nothing to read.
   */
  decode(bytes: Uint8Array): Partial<DecodedImage> | null | Promise<Partial<DecodedImage> | null>;
}

export interface Base64Decoder {
  /** Standard Base64 into a text with one character per decoded byte ("" on the placeholder). */
  base64Decode(text: string): string;
}

export interface AnalysisProviders {
  camera: CameraProvider;
  faceDetector: FaceDetector;
  imageDecoder: ImageDecoder;
  base64: Base64Decoder;
}

// ---- Calendar ------------------------------------------------------------------------------------

/** One visit as the phone's calendar holds it. */
export interface DeviceCalendarEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  /** The zone the times are meant in (the shop's); "" leaves the phone's. */
  timeZone: string;
  location: string;
  notes: string;
  /** The alarm, in minutes before the start. */
  alarmMinutesBefore: number;
}

/** The phone's own calendar: events written into its default (primary, writable) calendar. */
export interface DeviceCalendar {
  kind: 'device';
  /** Asks when not yet decided; true when writing is allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Updates the event `eventId` when it still exists, else creates one (the customer may have
   * deleted it); answers the id of the event written.
   */
  saveEvent(eventId: string | null, event: DeviceCalendarEvent): Promise<string>;
  /** Removes the event; one already gone is no error. */
  removeEvent(eventId: string): Promise<void>;
}

/** Where the platform has no calendar to write into: a calendar file handed to the user. */
export interface CalendarFileSaver {
  kind: 'file';
  saveFile(fileName: string, text: string): Promise<void>;
}

export type CalendarService = DeviceCalendar | CalendarFileSaver;

/** A browser's push subscription as the server takes it (RFC 8291 keys, base64url). */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Web Push in a browser with a service worker; absent on phones, which use push tokens. */
export interface WebPush {
  /** 'granted', 'denied', 'default', or 'unsupported' (no push in this browser). */
  permission(): string;
  /** Asks leave (only from the customer's own press) and subscribes with the shop's key. */
  subscribe(publicKey: string): Promise<WebPushSubscription | null>;
  /** This browser's subscription, when it has one. */
  current(): Promise<WebPushSubscription | null>;
  /** True in an iPhone's or iPad's Safari tab: push comes only to the app added to the home screen. */
  needsHomeScreen(): boolean;
}

/** What the customer answered the browser's install dialog; 'unavailable' with no offer. */
export type InstallAnswer = 'accepted' | 'dismissed' | 'unavailable';

/** The browser's own offer to install the web app (Android's Chrome, desktop Chromium). */
export interface InstallOffer {
  /** True while the browser offers the install and the app is not installed. */
  offered(): boolean;
  /** Calls `listener` whenever the offer comes or goes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** The browser's install dialog (an offer shows it once). */
  prompt(): Promise<InstallAnswer>;
}

export interface Platform {
  credentials: CredentialStore;
  keyValue: KeyValueStore;
  alerts: Alerts;
  links: LinkOpener;
  foreground: ForegroundState;
  notifications: PushNotifications;
  analysis: AnalysisProviders;
  calendar: CalendarService;
  /** The status bar height; 0 where the platform gives none. */
  statusBarHeight: number;
  /** Web Push, its code fetched on first use (after the page has loaded). */
  loadWebPush?: () => Promise<WebPush>;
  /** Where the browser offers to install the web app; absent on phones. */
  installOffer?: InstallOffer;
}

/**
 * The browser's session history as the overlays use it: each open overlay owns one entry above the
 * page's own, marked with its depth (1 for the first overlay). Phones have no such history (their
 * back button reaches the top modal directly), so there it is absent.
 */
export interface BackHistory {
  /** The depth marked in the current entry; 0 on an entry that is not an overlay's. */
  depth(): number;
  /** Adds an entry above the current one (dropping any forward entries), marked with `depth`. */
  push(depth: number): void;
  /** Moves `delta` entries (negative: back); every finished move is reported to `onMove`. */
  go(delta: number): void;
  /** Calls `listener` with the current entry's depth after each move, the browser's or ours. */
  onMove(listener: (depth: number) => void): () => void;
}
