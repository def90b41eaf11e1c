// The booking wizard's actions: opening it, moving between its four stages, choosing, and the two
// confirmations (a new appointment, or moving an existing one). What must stay true: the day sent is
// the local calendar day shown on the date card; a confirmation ignores presses while its own
// request is under way (a double tap books once); `busy` is cleared however a confirmation ends;
// the success modal appears only after the full load has finished.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import { loadAll } from '../core/load-all';
import type { AppModel, AppointmentRecord, NotificationRecord, TimeSlot } from '../core/model';
import { asText, toNumber } from '../server/answers';
import { startsForChoice } from './slot-fit';
import { loadAvailableSlots, selectedDateText } from './slots';
import { bookingNoticeNames, findById } from './wizard-cards';

export type WizardStage = AppModel['wizardStage'];

export const SUCCESS_MODAL_MS = 1900;
export const RESCHEDULE_HINT = 'Yeni tarih ve saati secin, sonra onaylayin.';
export const MISSING_RECORD_TEXT = 'Randevu bilgileri eksik. Uygulamayi yenileyip tekrar deneyin.';
export const STAFF_REQUIRED = 'Lutfen personel secin';
export const SERVICE_REQUIRED = 'Lutfen hizmet secin';
export const CHOICE_REQUIRED = 'Personel ve hizmet secimi zorunlu';
export const SLOT_REQUIRED = 'Lutfen yesil (musait) saatlerden birini secin.';

// Per store: which confirmation has a request on its way.
const inFlight = new WeakMap<object, { create: boolean; reschedule: boolean }>();

function flags(ctx: AppContext) {
  let f = inFlight.get(ctx.store);
  if (!f) {
    f = { create: false, reschedule: false };
    inFlight.set(ctx.store, f);
  }
  return f;
}

/** The time as sent: HH:MM gets ":00", any other form goes unchanged. */
export function timeForServer(slot: string): string {
  return slot.length === 5 ? `${slot}:00` : slot;
}

// ---- Opening and closing ---------------------------------------------------------------------

/** Home's "Hemen Randevu Al" and the appointments screen's "+ Randevu Olustur". */
export function openBookingWizard(ctx: AppContext): void {
  ctx.store.setState({ wizardStage: 1, bookingWizardOpen: true });
}

/** A service's "Bu Hizmetle Randevu Al": that service chosen, the staff choice cleared. */
export function openBookingWizardForService(ctx: AppContext, serviceId: unknown): void {
  ctx.store.setState({
    selectedServiceId: toNumber(serviceId),
    selectedStaffId: 0,
    wizardStage: 1,
    bookingWizardOpen: true,
  });
}

/**
 * Opens a new booking on the date stage with barber and service already chosen (a past visit's
 * "Tekrar Randevu Al", a waitlist message's link); `date` (local midnight or any moment of the day)
 * sets the date card. Falls back to the barber stage when either is no longer offered, so nobody
 * books a barber or service the shop has dropped.
 */
export function openBookingWizardWith(
  ctx: AppContext,
  choice: { staffId: unknown; serviceId: unknown; date?: number },
): void {
  const s = ctx.store.getState();
  const staffId = toNumber(choice.staffId);
  const serviceId = toNumber(choice.serviceId);
  const offered =
    staffId !== 0 &&
    serviceId !== 0 &&
    s.staffList.some((r) => toNumber(r.id) === staffId) &&
    s.serviceList.some((r) => toNumber(r.id) === serviceId);
  ctx.store.setState({
    rescheduleTarget: null,
    selectedStaffId: offered ? staffId : 0,
    selectedServiceId: offered ? serviceId : 0,
    selectedSlot: '',
    ...(choice.date !== undefined && Number.isFinite(choice.date)
      ? { selectedDate: choice.date }
      : {}),
    wizardStage: offered ? 3 : 1,
    bookingWizardOpen: true,
  });
}

export function closeBookingWizard(ctx: AppContext): void {
  ctx.store.setState({ bookingWizardOpen: false });
}

// ---- Stages and choices ------------------------------------------------------------------------

export function goToStage(ctx: AppContext, stage: WizardStage): void {
  const current = ctx.store.getState().wizardStage;
  ctx.store.setState({ wizardDirection: stage > current ? 1 : -1, wizardStage: stage });
}

/** Writes a guard text where the home screen shows it and where the open wizard shows it. */
function guardMessage(ctx: AppContext, text: string): void {
  ctx.store.setState({ statusMessage: text, wizardMessage: text });
}

/** Stage 1 "Sonraki →". */
export function onStaffStageNext(ctx: AppContext): void {
  if (toNumber(ctx.store.getState().selectedStaffId) === 0) guardMessage(ctx, STAFF_REQUIRED);
  else goToStage(ctx, 2);
}

/** Stage 2 "Sonraki →". */
export function onServiceStageNext(ctx: AppContext): void {
  if (toNumber(ctx.store.getState().selectedServiceId) === 0) guardMessage(ctx, SERVICE_REQUIRED);
  else goToStage(ctx, 3);
}

/** Stage 3 "Saatlere Gec →": the load is started, not awaited. */
export function onShowSlots(ctx: AppContext): void {
  void loadAvailableSlots(ctx);
  goToStage(ctx, 4);
}

export function selectStaff(ctx: AppContext, staffId: number): void {
  ctx.store.setState({ selectedStaffId: staffId });
}

export function selectService(ctx: AppContext, serviceId: number): void {
  const s = ctx.store.getState();
  ctx.store.setState({
    selectedServiceId: serviceId,
    // The guard's own hint has done its job once a service is chosen.
    ...(s.wizardMessage === SERVICE_REQUIRED ? { wizardMessage: '' } : {}),
  });
}

/** Only a free slot the chosen service fits from can be chosen. */
export function selectSlot(ctx: AppContext, slot: TimeSlot): void {
  const time = asText(slot.saat);
  if (asText(slot.durum) !== 'bos' || time === '') return;
  const s = ctx.store.getState();
  const at = s.slots.indexOf(slot);
  // A free step the service does not fit from would only be refused by the shop.
  if (at >= 0 && !startsForChoice(s, s.slots, selectedDateText(s))[at]) return;
  ctx.store.setState({
    selectedSlot: time,
    ...(s.wizardMessage === SLOT_REQUIRED ? { wizardMessage: '' } : {}),
  });
}

// ---- Creating ----------------------------------------------------------------------------------

/** Shows the success modal for 1900 ms; its timer is neither stored nor cancelled. */
export function showBookingSuccess(ctx: AppContext): void {
  ctx.store.setState({ bookingSuccessVisible: true });
  setTimeout(() => ctx.store.setState({ bookingSuccessVisible: false }), SUCCESS_MODAL_MS);
}

export function hideBookingSuccess(ctx: AppContext): void {
  ctx.store.setState({ bookingSuccessVisible: false });
}

/** "✓ Randevuyu Onayla". */
export async function onCreateAppointment(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  const staffId = toNumber(s.selectedStaffId);
  const serviceId = toNumber(s.selectedServiceId);
  if (staffId === 0 || serviceId === 0) {
    guardMessage(ctx, CHOICE_REQUIRED);
    return;
  }
  if (!s.selectedSlot) {
    guardMessage(ctx, SLOT_REQUIRED);
    return;
  }
  const f = flags(ctx);
  if (f.create) return;
  f.create = true;

  const day = selectedDateText(s);
  const time = timeForServer(s.selectedSlot);
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.createAppointment(s.sessionToken, {
      personel_id: staffId,
      hizmet_id: serviceId,
      tarih: day,
      saat: time,
      notlar: '',
    });
    if (answer?.success === true) {
      const names = bookingNoticeNames(
        findById(s.staffList, staffId),
        findById(s.serviceList, serviceId),
      );
      const now = Date.now();
      const notice: NotificationRecord = {
        id: `local-${now}`,
        baslik: 'Randevunuz olusturuldu',
        mesaj: `${day} ${time.slice(0, 5)} | ${names.service} / ${names.staff}`,
        is_read: 0,
      };
      ctx.store.setState((cur) => ({
        statusMessage: '',
        wizardMessage: '',
        notifications: [notice, ...cur.notifications],
        selectedSlot: '',
        bookingWizardOpen: false,
        lastBookedAppointmentId: toNumber(answer.appointment_id),
      }));
      await loadAll(ctx);
      showBookingSuccess(ctx);
    } else {
      // The refusal goes to the home line and to the wizard, which stays open on stage 4.
      const message = asText(answer?.message) || 'Hata';
      ctx.store.setState({ statusMessage: message, wizardMessage: message });
    }
  } finally {
    f.create = false;
    ctx.store.setState({ busy: false });
  }
}

// ---- Moving ------------------------------------------------------------------------------------

function nameOf(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const v = record[key];
    if (v !== undefined && v !== null && v !== '') return asText(v);
  }
  return '';
}

/**
 * The staff and service ids of a record, found by name when the record lacks them. The match is
 * exact after trimming (letter case counts), as the shop writes the names itself.
 */
export function resolveRescheduleIds(
  record: AppointmentRecord,
  s: Pick<AppModel, 'staffList' | 'serviceList'>,
): { id: number; staffId: number; serviceId: number } {
  const id = toNumber(record.id);
  let staffId = toNumber(record.personel_id);
  let serviceId = toNumber(record.hizmet_id);
  const staffName = asText(record.personel_ad).trim();
  if (staffId === 0 && staffName) {
    const hit = s.staffList.find(
      (r) => nameOf(r, ['ad_soyad', 'personel_adi']).trim() === staffName,
    );
    if (hit) staffId = toNumber(hit.id);
  }
  const serviceName = asText(record.hizmet_adi).trim();
  if (serviceId === 0 && serviceName) {
    const hit = s.serviceList.find((r) => nameOf(r, ['hizmet_adi', 'ad']).trim() === serviceName);
    if (hit) serviceId = toNumber(hit.id);
  }
  return { id, staffId, serviceId };
}

/** "Saat Degistir": opens the wizard on the day stage to move the record. */
export function onStartReschedule(ctx: AppContext, record: AppointmentRecord): void {
  const s = ctx.store.getState();
  const { id, staffId, serviceId } = resolveRescheduleIds(record, s);
  if (id === 0 || staffId === 0 || serviceId === 0) {
    showFlash(ctx, 'Islem Basarisiz', MISSING_RECORD_TEXT, '⚠️');
    return;
  }
  ctx.store.setState({
    rescheduleTarget: { id, personel_id: staffId, hizmet_id: serviceId },
    selectedStaffId: staffId,
    selectedServiceId: serviceId,
    selectedSlot: '',
    wizardMessage: RESCHEDULE_HINT,
    wizardStage: 3,
    bookingWizardOpen: true,
  });
}

/** "✓ Saati Guncelle". */
export async function onConfirmReschedule(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  const targetId = toNumber(s.rescheduleTarget?.id);
  if (!s.sessionToken || targetId === 0) return;
  const day = selectedDateText(s);
  const time = timeForServer(s.selectedSlot.trim());
  if (!time) {
    ctx.store.setState({ wizardMessage: 'Lutfen bir saat secin.' });
    return;
  }
  const f = flags(ctx);
  if (f.reschedule) return;
  f.reschedule = true;

  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.rescheduleAppointment(s.sessionToken, targetId, day, time);
    if (answer?.success === true) {
      showFlash(ctx, 'Guncellendi', asText(answer.message) || 'Randevu saati degisti.', '✅');
      ctx.store.setState({ bookingWizardOpen: false, wizardStage: 1, rescheduleTarget: null });
      await loadAll(ctx);
    } else {
      ctx.store.setState({
        wizardMessage: asText(answer?.message) || 'Randevu degistirilemedi.',
      });
    }
  } finally {
    f.reschedule = false;
    ctx.store.setState({ busy: false });
  }
}
