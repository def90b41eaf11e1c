/*
 * Follows the booking wizard from its stages to the request that books a visit or moves one. The
 * openers and stage buttons work on the shared store alone; the two confirming actions check the
 * choice there, send it, and then either close the wizard and reload or keep it open with the
 * reason. A rescheduleTarget in the store marks a move, so starting a move sets it and opening for
 * a new booking has to clear it. The clock is fixed, because the sent day and the id of the local
 * notice depend on it.
 */
import { createTestContext } from '../../../test/test-context';
import {
  CHOICE_REQUIRED,
  MISSING_RECORD_TEXT,
  RESCHEDULE_HINT,
  SLOT_REQUIRED,
  SUCCESS_MODAL_MS,
  goToStage,
  onConfirmReschedule,
  onCreateAppointment,
  onServiceStageNext,
  onStaffStageNext,
  onStartReschedule,
  openBookingWizardForService,
  openBookingWizardWith,
  resolveRescheduleIds,
} from '../wizard-actions';

const NOW = new Date(2026, 11, 22, 10, 0, 0);
/**
 * Only the day of this moment may reach the server. The 16:45 must not show up in a request, since
 * the time comes from selectedSlot.
 */
const TOMORROW = new Date(2026, 11, 23, 16, 45).getTime();

/**
 * Ids come as number or text and names under either of two keys, and the lookups have to cope with
 * each form.
 */
const STAFF = [
  { id: 3, ad_soyad: 'Ahmet Kaya' },
  { id: '5', personel_adi: 'Mert Can' },
];
const SERVICES = [
  { id: 8, hizmet_adi: 'Sac Kesimi' },
  { id: '9', ad: 'Sakal' },
];

/**
 * A complete choice on the last stage, from which the tests change single fields. The const
 * assertion keeps 4 a literal, so that it fits the stage type.
 */
const READY = {
  sessionToken: 'tok',
  staffList: STAFF,
  serviceList: SERVICES,
  selectedStaffId: 3,
  selectedServiceId: 8,
  selectedDate: TOMORROW,
  selectedSlot: '10:30',
  bookingWizardOpen: true,
  wizardStage: 4 as const,
};

/** A promise the test settles by hand. */
function gate<T>() {
  // The Promise constructor runs its callback at once, so release is set before gate returns; the
  // exclamation mark tells TypeScript to accept that.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('stages', () => {
  // Only a higher stage counts as forward. Going to the stage already shown gives -1, like going
  // back.
  it.each([
    [1, 2, 1],
    [3, 2, -1],
    [2, 2, -1],
  ] as const)('from %p to %p goes in direction %p', (from, to, direction) => {
    const ctx = createTestContext({ state: { wizardStage: from } });
    goToStage(ctx, to);
    expect(ctx.store.getState()).toMatchObject({ wizardStage: to, wizardDirection: direction });
  });

  it('opening from a service clears the staff choice, so stage 1 does not advance', () => {
    const ctx = createTestContext({ state: { selectedStaffId: 3 } });
    openBookingWizardForService(ctx, '9');
    expect(ctx.store.getState()).toMatchObject({
      selectedServiceId: 9,
      selectedStaffId: 0,
      wizardStage: 1,
      bookingWizardOpen: true,
    });
    onStaffStageNext(ctx);
    expect(ctx.store.getState()).toMatchObject({
      wizardStage: 1,
      statusMessage: 'Lutfen personel secin',
    });
    // Once a staff member is set, two steps lead to stage 3, because the service chosen at the
    // opening already satisfies stage 2.
    ctx.store.setState({ selectedStaffId: 5 });
    onStaffStageNext(ctx);
    onServiceStageNext(ctx);
    expect(ctx.store.getState().wizardStage).toBe(3);
  });
});

describe('openBookingWizardWith', () => {
  // What an abandoned move leaves in the store: a time and a target that a new booking must not
  // inherit.
  const LEFT_OVER = {
    staffList: STAFF,
    serviceList: SERVICES,
    selectedSlot: '09:00',
    rescheduleTarget: { id: 4, personel_id: 3, hizmet_id: 8 },
  };

  // Both ids are looked up in the current lists, across text and number. If one is gone, both fall
  // to 0 and the wizard starts at stage 1: with barber 7 dropped, service 9 is cleared too
  // although it is still offered.
  it.each([
    ['both still offered', 5, 9, 3, 5, 9],
    ['the barber was dropped', 7, 9, 1, 0, 0],
    ['the service was dropped', 3, 99, 1, 0, 0],
    ['the record lacks an id', 0, 8, 1, 0, 0],
  ] as const)('%s: stage %p', (_, staffId, serviceId, stage, staff, service) => {
    const ctx = createTestContext({ state: LEFT_OVER });
    openBookingWizardWith(ctx, { staffId: String(staffId), serviceId, date: TOMORROW });
    expect(ctx.store.getState()).toMatchObject({
      wizardStage: stage,
      selectedStaffId: staff,
      selectedServiceId: service,
      selectedDate: TOMORROW,
      selectedSlot: '',
      // A move left half-way must not turn the new booking into a move.
      rescheduleTarget: null,
      bookingWizardOpen: true,
    });
  });

  it('keeps the date card when no day is given', () => {
    const ctx = createTestContext({ state: { ...LEFT_OVER, selectedDate: TOMORROW } });
    openBookingWizardWith(ctx, { staffId: 3, serviceId: 8 });
    expect(ctx.store.getState().selectedDate).toBe(TOMORROW);
  });
});

describe('onCreateAppointment', () => {
  it('sends the chosen local day and time, closes, and shows success only after the full load', async () => {
    // Holding back the ads answer keeps the full load open, so the state between the booking and
    // the end of the reload can be checked.
    const load = gate<unknown>();
    const ctx = createTestContext({
      state: { ...READY, notifications: [{ id: 1 }] },
      api: { ads: () => load.promise },
    });
    const done = onCreateAppointment(ctx);
    // Advancing by 0 ms lets the waiting promise steps run without moving the clock, so the notice
    // id still equals NOW.
    await jest.advanceTimersByTimeAsync(0);

    expect(ctx.calls[0]).toEqual({
      op: 'createAppointment',
      args: [
        'tok',
        { personel_id: 3, hizmet_id: 8, tarih: '2026-12-23', saat: '10:30:00', notlar: '' },
      ],
    });
    // The wizard is closed already, but busy stays on and the success modal waits for the load.
    // The stage remains 4 here, whereas a finished move goes back to 1.
    const during = ctx.store.getState();
    expect(during).toMatchObject({
      bookingWizardOpen: false,
      selectedSlot: '',
      wizardStage: 4,
      busy: true,
      bookingSuccessVisible: false,
    });
    // The local notice goes in front of the existing ones and names the time as chosen, 10:30, not
    // the 10:30:00 that was sent.
    expect(during.notifications[0]).toEqual({
      id: `local-${NOW.getTime()}`,
      baslik: 'Randevunuz olusturuldu',
      mesaj: '2026-12-23 10:30 | Sac Kesimi / Ahmet Kaya',
      is_read: 0,
    });
    expect(during.notifications[1]).toEqual({ id: 1 });

    load.release({ success: true, items: [] });
    await done;
    expect(ctx.store.getState()).toMatchObject({ bookingSuccessVisible: true, busy: false });
    // The modal's time runs from the end of the load: it is still shown one millisecond before the
    // limit and gone at it.
    await jest.advanceTimersByTimeAsync(SUCCESS_MODAL_MS - 1);
    expect(ctx.store.getState().bookingSuccessVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(ctx.store.getState().bookingSuccessVisible).toBe(false);
  });

  it('sends a server time with seconds unchanged', async () => {
    // Seconds are added only where they are missing; a second ":00" would make the time
    // 10:30:00:00.
    const ctx = createTestContext({ state: { ...READY, selectedSlot: '10:30:00' } });
    await onCreateAppointment(ctx);
    expect((ctx.calls[0].args[1] as { saat: string }).saat).toBe('10:30:00');
  });

  it.each([
    ['no staff member', { selectedStaffId: 0 }, CHOICE_REQUIRED],
    ['no service', { selectedServiceId: 0 }, CHOICE_REQUIRED],
    ['no time', { selectedSlot: '' }, SLOT_REQUIRED],
  ])('with %s sends nothing and says why', async (_name, change, message) => {
    const ctx = createTestContext({ state: { ...READY, ...change } });
    await onCreateAppointment(ctx);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState()).toMatchObject({ statusMessage: message, bookingWizardOpen: true });
  });

  // Only the boolean true is a success, so the text "true" counts as a refusal. A refusal without
  // a message shows "Hata".
  it.each([
    [{ success: false, message: 'Bu saat dolu' }, 'Bu saat dolu'],
    [{ success: false }, 'Hata'],
    [{ success: 'true' }, 'Hata'],
  ])('a refusal %p keeps the wizard open with its choice and shows %p', async (answer, text) => {
    const ctx = createTestContext({ state: READY, api: { createAppointment: async () => answer } });
    await onCreateAppointment(ctx);
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: true,
      wizardStage: 4,
      selectedSlot: '10:30',
      statusMessage: text,
      wizardMessage: text,
      busy: false,
      bookingSuccessVisible: false,
    });
    // Nothing changed on the server, so no reload follows a refusal.
    expect(ctx.calls.map((c) => c.op)).toEqual(['createAppointment']);
  });

  it('a double tap books once; a later tap after the answer books again', async () => {
    const answer = gate<unknown>();
    const ctx = createTestContext({
      state: READY,
      api: { createAppointment: () => answer.promise },
    });
    const first = onCreateAppointment(ctx);
    // This tap comes while the first request is still unanswered, and its choice is just as
    // complete, so only a guard can stop it. The answer frees the guard, and the third call below
    // sends again.
    const second = onCreateAppointment(ctx);
    answer.release({ success: false, message: 'x' });
    await Promise.all([first, second]);
    expect(ctx.calls.filter((c) => c.op === 'createAppointment')).toHaveLength(1);
    await onCreateAppointment(ctx);
    expect(ctx.calls.filter((c) => c.op === 'createAppointment')).toHaveLength(2);
  });

  it('clears busy and the guard even when the request throws', async () => {
    const ctx = createTestContext({
      state: READY,
      api: {
        createAppointment: async () => {
          throw new Error('boom');
        },
      },
    });
    await expect(onCreateAppointment(ctx)).rejects.toThrow('boom');
    expect(ctx.store.getState().busy).toBe(false);
    // A guard left set would make this call return quietly. The second rejection and the count of
    // 2 show that it was released.
    await expect(onCreateAppointment(ctx)).rejects.toThrow('boom');
    expect(ctx.calls).toHaveLength(2);
  });
});

describe('reschedule', () => {
  // Where an id is missing, the name is looked up in the lists, trimmed but with its letter case
  // kept: " Ahmet Kaya " gives 3 and "ahmet kaya" gives 0. A 0 marks a part that could not be
  // resolved.
  it.each([
    ['ids present', { id: 11, personel_id: '5', hizmet_id: 9 }, [11, 5, 9]],
    [
      'names when ids are missing',
      { id: '11', personel_ad: ' Ahmet Kaya ', hizmet_adi: 'Sakal' },
      [11, 3, 9],
    ],
    ['second staff name key', { id: 11, personel_ad: 'Mert Can', hizmet_id: 8 }, [11, 5, 8]],
    [
      'name differing in letter case',
      { id: 11, personel_ad: 'ahmet kaya', hizmet_id: 8 },
      [11, 0, 8],
    ],
    ['unknown service name', { id: 11, personel_id: 3, hizmet_adi: 'Boya' }, [11, 3, 0]],
    ['no id', { personel_id: 3, hizmet_id: 8 }, [0, 3, 8]],
  ])('resolves %s', (_name, record, [id, staffId, serviceId]) => {
    expect(resolveRescheduleIds(record, { staffList: STAFF, serviceList: SERVICES })).toEqual({
      id,
      staffId,
      serviceId,
    });
  });

  it('starting opens the day stage in reschedule mode', () => {
    const ctx = createTestContext({ state: { ...READY, bookingWizardOpen: false } });
    // The record has only names, so the target must be stored with the resolved ids 5 and 9. The
    // old 10:30 is cleared, because it was chosen for another booking.
    onStartReschedule(ctx, { id: 11, personel_ad: 'Mert Can', hizmet_adi: 'Sakal' });
    expect(ctx.store.getState()).toMatchObject({
      rescheduleTarget: { id: 11, personel_id: 5, hizmet_id: 9 },
      selectedStaffId: 5,
      selectedServiceId: 9,
      selectedSlot: '',
      wizardMessage: RESCHEDULE_HINT,
      wizardStage: 3,
      bookingWizardOpen: true,
    });
  });

  it('an incomplete record shows the flash and keeps the wizard closed', () => {
    const ctx = createTestContext({ state: { ...READY, bookingWizardOpen: false } });
    // The lower-case name resolves to staff id 0, and one unresolved id is enough to stop. No
    // target may stay behind, or the next booking would count as a move.
    onStartReschedule(ctx, { id: 11, personel_ad: 'ahmet kaya', hizmet_id: 8 });
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: false,
      rescheduleTarget: null,
      flash: { visible: true, title: 'Islem Basarisiz', sub: MISSING_RECORD_TEXT, icon: '⚠️' },
    });
  });

  const MOVING = { ...READY, rescheduleTarget: { id: 11, personel_id: 3, hizmet_id: 8 } };

  it('confirming sends id, local day and time, then closes and resets', async () => {
    const ctx = createTestContext({ state: MOVING });
    await onConfirmReschedule(ctx);
    expect(ctx.calls[0]).toEqual({
      op: 'rescheduleAppointment',
      args: ['tok', 11, '2026-12-23', '10:30:00'],
    });
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: false,
      wizardStage: 1,
      rescheduleTarget: null,
      busy: false,
      flash: { visible: true, title: 'Guncellendi', sub: 'Randevu saati degisti.', icon: '✅' },
    });
    expect(ctx.calls.some((c) => c.op === 'options')).toBe(true);
  });

  it.each([
    [{ success: false, message: 'Saat dolu' }, 'Saat dolu'],
    [{ success: false }, 'Randevu degistirilemedi.'],
  ])('a refusal %p keeps the wizard open and shows %p', async (answer, text) => {
    const ctx = createTestContext({
      state: MOVING,
      api: { rescheduleAppointment: async () => answer },
    });
    await onConfirmReschedule(ctx);
    // The target has to survive a refusal, so that the next confirmation still moves appointment
    // 11.
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: true,
      wizardMessage: text,
      rescheduleTarget: MOVING.rescheduleTarget,
      busy: false,
    });
  });

  // A blank time is the user's to correct and gets a message; a missing session or target id ends
  // the action silently.
  it.each([
    ['no time', { selectedSlot: '  ' }, 'Lutfen bir saat secin.'],
    ['no session', { sessionToken: '' }, ''],
    ['a target without id', { rescheduleTarget: { id: 0, personel_id: 3, hizmet_id: 8 } }, ''],
  ])('with %s sends nothing', async (_name, change, message) => {
    const ctx = createTestContext({ state: { ...MOVING, wizardMessage: '', ...change } });
    await onConfirmReschedule(ctx);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState().wizardMessage).toBe(message);
  });

  it('a double tap moves once', async () => {
    const answer = gate<unknown>();
    const ctx = createTestContext({
      state: MOVING,
      api: { rescheduleAppointment: () => answer.promise },
    });
    // Both calls start before the gate opens, so the second one meets the first still waiting for
    // its answer.
    const taps = [onConfirmReschedule(ctx), onConfirmReschedule(ctx)];
    answer.release({ success: true });
    await Promise.all(taps);
    expect(ctx.calls.filter((c) => c.op === 'rescheduleAppointment')).toHaveLength(1);
  });
});
