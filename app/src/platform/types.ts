// One interface per platform service the app reaches. The model receives one `Platform` object when
// it is created: the native build binds expo/React Native services, the web build its own forms,
// tests pass fakes. Nothing outside this folder imports a platform library for these services.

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
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** System alerts: a title, a message and buttons (none given means one "OK"). */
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

export interface PushNotifications {
  setChannel(id: string, settings: NotificationChannelSettings): Promise<void>;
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
}

// ---- Hair analysis providers -------------------------------------------------------------------

export interface FaceBounds {
  origin?: { x: number; y: number };
  size?: { width: number; height: number };
  yawAngle?: number;
  rollAngle?: number;
  [key: string]: unknown;
}

export interface CapturedPhoto {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface CameraPermission {
  granted: boolean;
  canAskAgain?: boolean;
  status?: string;
}

export interface CameraProvider {
  /** Whether a real camera is bound (the shipped build binds a placeholder). */
  available: boolean;
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  takePicture(
    handle: unknown,
    options: { quality: number; base64: boolean },
  ): Promise<CapturedPhoto | null>;
}

export interface FaceDetector {
  available: boolean;
  detectFaces(uri: string): Promise<FaceBounds[]>;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, row by row. */
  data: Uint8Array;
}

export interface ImageDecoder {
  decode(bytes: Uint8Array): DecodedImage | null;
}

export interface Base64Decoder {
  toBytes(base64: string): Uint8Array;
}

export interface AnalysisProviders {
  camera: CameraProvider;
  faceDetector: FaceDetector;
  imageDecoder: ImageDecoder;
  base64: Base64Decoder;
}

export interface Platform {
  credentials: CredentialStore;
  keyValue: KeyValueStore;
  alerts: Alerts;
  links: LinkOpener;
  foreground: ForegroundState;
  notifications: PushNotifications;
  analysis: AnalysisProviders;
  /** The status bar height; 0 where the platform gives none. */
  statusBarHeight: number;
}
