// The whole app state as one plain record. Only data lives here: no functions, nothing derived.
// Every field starts from its initial value on each start; only the session token and the analysis
// history are persisted (elsewhere). Server records are held exactly as received.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { subscribeWithSelector } from './subscribe-with-selector';

import { localDayKey, localMonthStartKey, setShopTimeZone } from './calendar';
import type {
  AdRecord,
  AppointmentRecord,
  BarberProfile,
  CampaignRecord,
  CustomerRecord,
  NotificationRecord,
  RecommendationRecord,
  StaffRecord,
  ServiceRecord,
} from '../server/answers';

// Server records, held as received; views read them through fallback chains. Their one home is the
// request layer's answers.ts.
export type {
  AdRecord,
  AppointmentRecord,
  BarberProfile,
  CampaignRecord,
  CustomerRecord,
  NotificationRecord,
  RecommendationRecord,
  ServerRecord,
  ServiceRecord,
  StaffRecord,
} from '../server/answers';

/** The view of a campaign as the campaigns screen builds it (campaigns/campaign-rules.ts). */
export interface CampaignView {
  id: string;
  title: string;
  sub: string;
  cta: string;
  image: string;
  images: string[];
  endDate: string;
  indirimYuzde: number;
  joined: boolean;
  remainingUses: number;
  eligible: boolean;
  visitCountInPeriod: number;
  requiredVisits: number;
  ruleDays: number;
}

/**
 * A campaign opened from a notification: whatever campaign record (or id-only stub) was found;
 * `images` is the raw list.
 */
export interface CampaignSummary {
  id: string;
  title: string;
  sub: string;
  image: string;
  images: unknown[];
  endDate: string;
  indirimYuzde: number;
  remainingUses: number;
}

export type TabKey =
  | 'home'
  | 'history'
  | 'barbers'
  | 'services'
  | 'campaigns'
  | 'notifications'
  | 'profile'
  | 'analysis';

export const TAB_ORDER: readonly TabKey[] = [
  'home',
  'history',
  'barbers',
  'services',
  'campaigns',
  'notifications',
  'profile',
];

export interface TimeSlot {
  saat?: unknown;
  durum?: unknown;
  [key: string]: unknown;
}

export interface BrandColors {
  primary?: string;
  accent?: string;
  bg?: string;
  text?: string;
}

export interface SupportContacts {
  phone: string;
  whatsapp: string;
  mail: string;
}

/** The shop as a calendar entry names it: its name, address and time zone ("" when not sent). */
export interface ShopInfo {
  name: string;
  address: string;
  timeZone: string;
}

export interface FinanceSummary {
  total_spent: number;
  remaining_debt: number;
  completed_count: number;
  month_current_total: number;
  month_previous_total: number;
  month_diff: number;
}

export interface FlashNotice {
  visible: boolean;
  title: string;
  sub: string;
  icon: string;
}

export interface RescheduleTarget {
  id: unknown;
  personel_id: unknown;
  hizmet_id: unknown;
}

export interface PushDiagnostics {
  isDevice: string;
  permission: string;
  projectId: string;
  token: string;
  error: string;
}

/** Proportions of the front capture; the analysis feature owns the shape. */
export type FaceMetrics = import('../analysis/types').FaceMetrics;
/** One scored hair model (English name, whole score 0..100). */
export type HairModelScore = import('../analysis/types').HairModelScore;
/** One stored analysis result in its compact stored form. */
export type AnalysisHistoryEntry = import('../analysis/types').AnalysisHistoryEntry;

export type FaceShape = 'oval' | 'round' | 'square' | 'heart' | 'long';
export type HairType = 'straight' | 'wavy' | 'curly' | 'coily';
export type HairDensity = 'low' | 'medium' | 'high';
export type HairColor = 'black' | 'dark_brown' | 'brown' | 'blonde' | 'red' | 'gray';
export type BeardStyle = 'clean' | 'stubble' | 'full';
export type SkinTone = 'fair' | 'wheat' | 'olive' | 'brown' | 'dark';

export interface AppModel {
  aiAnalysisEnabled: boolean;
  refreshing: boolean;
  authMode: 'login' | 'register';
  activeTab: TabKey;
  sessionToken: string;
  phoneInput: string;
  otpInput: string;
  firstNameInput: string;
  lastNameInput: string;
  authStep: 'phone' | 'otp';
  otpSecondsLeft: number;
  smsVerificationActive: boolean;
  pushDebugActive: boolean;
  statusMessage: string;
  wizardMessage: string;
  upcomingAppointments: AppointmentRecord[];
  notifications: NotificationRecord[];
  staffList: StaffRecord[];
  serviceList: ServiceRecord[];
  pastAppointments: AppointmentRecord[];
  /** The id the next older page of past visits starts before; 0 when every one is shown. */
  pastCursor: number;
  /** An older page of past visits is on its way. */
  pastLoadingMore: boolean;
  selectedStaffId: number;
  selectedServiceId: number;
  /** The chosen day, as an epoch-millisecond moment (plain data keeps the store serialisable). */
  selectedDate: number;
  datePickerOpen: boolean;
  bookingWizardOpen: boolean;
  slots: TimeSlot[];
  selectedSlot: string;
  rescheduleTarget: RescheduleTarget | null;
  customer: CustomerRecord | null;
  recommendation: RecommendationRecord | null;
  campaigns: CampaignRecord[];
  ads: AdRecord[];
  sponsorAreaEnabled: boolean;
  brandColors: BrandColors;
  campaignFilter: 'active' | 'joined';
  selectedCampaign: CampaignView | null;
  notificationCampaign: CampaignSummary | null;
  campaignDetailExpanded: boolean;
  promoTextExpanded: Record<string, boolean>;
  campaignImageIndex: number;
  promoImageIndex: Record<string, number>;
  viewerImageUri: string;
  legalPanel: 'none' | 'contracts' | 'kvkk';
  bookingSuccessVisible: boolean;
  /** The visit the last booking made (0 before any), for the success modal's calendar entry. */
  lastBookedAppointmentId: number;
  flash: FlashNotice;
  wizardStage: 1 | 2 | 3 | 4;
  wizardDirection: 1 | -1;
  historySegment: 'upcoming' | 'today' | 'past';
  ratingModalOpen: boolean;
  ratingTarget: AppointmentRecord | null;
  serviceScore: number;
  staffScore: number;
  speedScore: number;
  ratingComment: string;
  busy: boolean;
  phoneEditOpen: boolean;
  phoneEditInput: string;
  /** The new number (10 digits) a phone-change code was sent to; "" while no code is asked for. */
  phoneCodeFor: string;
  phoneCodeInput: string;
  financeDateFrom: string;
  financeDateTo: string;
  financeSummary: FinanceSummary;
  barberDetail: BarberProfile | null;
  pushToken: string;
  /**
   * This browser's Web Push: none in it, to be asked for, on (registered), refused, or only once
   * the app is added to the home screen (an iPhone's Safari tab).
   */
  webPush: 'unsupported' | 'ask' | 'on' | 'denied' | 'home-screen';
  /**
   * The profile's install hint: shown while the browser offers to install the app, hidden
   * without an offer, put away by the customer for good.
   */
  installHint: 'hidden' | 'shown' | 'dismissed';
  faceShape: FaceShape;
  hairType: HairType;
  hairDensity: HairDensity;
  hairColor: HairColor;
  beardStyle: BeardStyle;
  skinTone: SkinTone;
  cameraOpen: boolean;
  analyzing: boolean;
  cameraError: string;
  cameraFacing: 'front' | 'back';
  captureStep: 'front' | 'sideLeft' | 'sideRight';
  frontMetrics: FaceMetrics | null;
  leftProfileMetrics: FaceMetrics | null;
  rightProfileMetrics: FaceMetrics | null;
  scoreboard: HairModelScore[];
  analysisReady: boolean;
  baldDetected: boolean;
  analysisHistory: AnalysisHistoryEntry[];
  failedPreviewKeys: Record<string, boolean>;
  supportContacts: SupportContacts;
  shopInfo: ShopInfo;
  pushDiagnostics: PushDiagnostics;
}

export const EMPTY_FINANCE: FinanceSummary = {
  total_spent: 0,
  remaining_debt: 0,
  completed_count: 0,
  month_current_total: 0,
  month_previous_total: 0,
  month_diff: 0,
};

export const DEFAULT_SUPPORT_PHONE = '08500000000';
export const DEFAULT_SUPPORT_WHATSAPP = '905550000000';

export function initialModel(now: Date, defaultSupportMail: string): AppModel {
  return {
    aiAnalysisEnabled: false,
    refreshing: false,
    authMode: 'login',
    activeTab: 'home',
    sessionToken: '',
    phoneInput: '',
    otpInput: '',
    firstNameInput: '',
    lastNameInput: '',
    authStep: 'phone',
    otpSecondsLeft: 0,
    smsVerificationActive: false,
    pushDebugActive: false,
    statusMessage: '',
    wizardMessage: '',
    upcomingAppointments: [],
    notifications: [],
    staffList: [],
    serviceList: [],
    pastAppointments: [],
    pastCursor: 0,
    pastLoadingMore: false,
    selectedStaffId: 0,
    selectedServiceId: 0,
    selectedDate: now.getTime(),
    datePickerOpen: false,
    bookingWizardOpen: false,
    slots: [],
    selectedSlot: '',
    rescheduleTarget: null,
    customer: null,
    recommendation: null,
    campaigns: [],
    ads: [],
    sponsorAreaEnabled: true,
    brandColors: {},
    campaignFilter: 'active',
    selectedCampaign: null,
    notificationCampaign: null,
    campaignDetailExpanded: false,
    promoTextExpanded: {},
    campaignImageIndex: 0,
    promoImageIndex: {},
    viewerImageUri: '',
    legalPanel: 'none',
    bookingSuccessVisible: false,
    lastBookedAppointmentId: 0,
    flash: { visible: false, title: '', sub: '', icon: '✅' },
    wizardStage: 1,
    wizardDirection: 1,
    historySegment: 'upcoming',
    ratingModalOpen: false,
    ratingTarget: null,
    serviceScore: 5,
    staffScore: 5,
    speedScore: 5,
    ratingComment: '',
    busy: false,
    phoneEditOpen: false,
    phoneEditInput: '',
    phoneCodeFor: '',
    phoneCodeInput: '',
    financeDateFrom: localMonthStartKey(now),
    financeDateTo: localDayKey(now),
    financeSummary: { ...EMPTY_FINANCE },
    barberDetail: null,
    pushToken: '',
    webPush: 'unsupported',
    installHint: 'hidden',
    faceShape: 'oval',
    hairType: 'straight',
    hairDensity: 'medium',
    hairColor: 'dark_brown',
    beardStyle: 'stubble',
    skinTone: 'wheat',
    cameraOpen: false,
    analyzing: false,
    cameraError: '',
    cameraFacing: 'front',
    captureStep: 'front',
    frontMetrics: null,
    leftProfileMetrics: null,
    rightProfileMetrics: null,
    scoreboard: [],
    analysisReady: false,
    baldDetected: false,
    analysisHistory: [],
    failedPreviewKeys: {},
    supportContacts: {
      phone: DEFAULT_SUPPORT_PHONE,
      whatsapp: DEFAULT_SUPPORT_WHATSAPP,
      mail: defaultSupportMail,
    },
    shopInfo: { name: '', address: '', timeZone: '' },
    pushDiagnostics: { isDevice: '-', permission: '-', projectId: '-', token: '-', error: '-' },
  };
}

export type ModelStore = StoreApi<AppModel> & {
  subscribe: {
    (listener: (state: AppModel, prev: AppModel) => void): () => void;
    <U>(
      selector: (state: AppModel) => U,
      listener: (selected: U, previous: U) => void,
      options?: { equalityFn?: (a: U, b: U) => boolean; fireImmediately?: boolean },
    ): () => void;
  };
};

/** A fresh store per app run (and per test). */
export function createModelStore(now: Date, defaultSupportMail: string): ModelStore {
  const store = createStore<AppModel>()(
    subscribeWithSelector(() => initialModel(now, defaultSupportMail)),
  ) as ModelStore;
  // Every day and clock time the app reads is the shop's, in the zone its settings name.
  store.subscribe((s) => s.shopInfo.timeZone, setShopTimeZone, { fireImmediately: true });
  return store;
}
