/*
 * Renders the real wizard and appointments section over a test context whose store is seeded and
 * whose API calls are stubbed per test. Each test presses controls by testID, then checks the
 * screen, the calls recorded in ctx.calls or the resulting store state. The clock is faked and
 * fixed, so dates, countdowns and pending loads move only when a test advances the timers. That is
 * why a step that waits for an answer advances them inside act before asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { AppointmentsSection } from '../AppointmentsSection';
import { BookingWizard } from '../BookingWizard';

/**
 * Months count from 0, so this is 22 December 2026, 10:00 local time. The "today" count and the
 * minutes left in the appointments test are measured from it.
 */
const NOW = new Date(2026, 11, 22, 10, 0, 0);
/**
 * The two barbers carry their name under different fields, ad_soyad and personel_adi, and only the
 * first has a rating. The selected date is local midnight of the next day. No stage is set, so the
 * wizard opens on its default one.
 */
const STATE = {
  sessionToken: 'tok',
  bookingWizardOpen: true,
  staffList: [
    { id: 3, ad_soyad: 'Ahmet Kaya', avg_puan: 4.9 },
    { id: 5, personel_adi: 'Mert Can' },
  ],
  serviceList: [{ id: 8, hizmet_adi: 'Sac Kesimi', fiyat: 250, sure_dk: 40 }],
  selectedDate: new Date(2026, 11, 23).getTime(),
};

// Must run before the context is created and rendered, so that everything reading the time sees
// NOW.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The caller keeps ctx, so the calls and state it inspects later are those of the rendered tree.
 */
async function show(ctx: ReturnType<typeof createTestContext>, node: React.ReactElement) {
  await render(<AppProvider value={ctx}>{node}</AppProvider>);
}

describe('the wizard sheet', () => {
  it('walks the four stages and a double tap on confirm books once', async () => {
    // Receives the resolver of the booking promise once createAppointment is called; until then it
    // is unassigned, hence the "!".
    let release!: (v: unknown) => void;
    const ctx = createTestContext({
      state: STATE,
      api: {
        getJson: async () => [
          { saat: '09:00', durum: 'dolu' },
          { saat: '09:30', durum: 'bos' },
          { saat: '10:00', durum: 'bos' },
          { saat: '10:30', durum: 'mola' },
        ],
        // Left unresolved so that the second tap on confirm lands while the first request is still
        // running.
        createAppointment: () => new Promise((r) => (release = r)),
      },
    });
    await show(ctx, <BookingWizard />);
    expect(screen.getByText('Personel Secimi')).toBeTruthy();
    expect(screen.getByText('⭐ 4.9 puan')).toBeTruthy();

    // Nothing is chosen yet, so "next" must show the prompt and stay on the staff stage.
    await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByText('Lutfen personel secin')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('staff-card-3'));
    await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByText('Hizmet Turu Secimi')).toBeTruthy();
    expect(screen.getByText('250 TL • 40 dk • ⭐ 4.7')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('service-card-8'));
    await fireEvent.press(screen.getByTestId('wizard-next'));
    expect(screen.getByText('📅 2026-12-23')).toBeTruthy();
    // The press and the wait share one act, so the slots are loaded and drawn before the checks
    // that follow.
    await act(async () => {
      fireEvent.press(screen.getByTestId('wizard-show-slots'));
      await jest.advanceTimersByTimeAsync(300);
    });
    // 09:30 is preselected as the first free start that fits: 40 minutes end at 10:10, before the
    // 10:30 break. 09:00 is taken, and 10:00 would run to 10:40.
    expect(screen.getByText('Saat: 09:30')).toBeTruthy();
    expect(screen.getByText('Personel: Ahmet Kaya')).toBeTruthy();

    // A taken slot cannot be chosen, nor a free one the 40 minutes run from into the break.
    await fireEvent.press(screen.getByTestId('slot-09:00'));
    await fireEvent.press(screen.getByTestId('slot-10:00'));
    expect(screen.getByText('Saat: 09:30')).toBeTruthy();
    expect(screen.getByTestId('slot-10:00').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('slot-short-note').props.children).toBe(
      'Gri saatlere secilen hizmet (40 dk) sigmiyor; yesil saatlerden birini secin.',
    );

    await fireEvent.press(screen.getByTestId('wizard-confirm'));
    await fireEvent.press(screen.getByTestId('wizard-confirm'));
    // Answers the booking only after both taps; advancing by 0 ms lets the promise callbacks run.
    await act(async () => {
      release({ success: true });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(ctx.calls.filter((c) => c.op === 'createAppointment')).toHaveLength(1);
    expect(ctx.store.getState().bookingSuccessVisible).toBe(true);
  });

  it('shows the move button in reschedule mode', async () => {
    // Starts directly on the last stage. The target's barber 3 and service 8 both exist in the
    // lists of STATE.
    const ctx = createTestContext({
      state: {
        ...STATE,
        wizardStage: 4,
        rescheduleTarget: { id: 1, personel_id: 3, hizmet_id: 8 },
      },
    });
    await show(ctx, <BookingWizard />);
    expect(screen.getByText('✓ Saati Guncelle')).toBeTruthy();
  });
});

describe('the date stage', () => {
  // Covers open, full and closed days. The 23rd, preselected by STATE, is the full one, which is
  // what brings up the waitlist block in the tests below.
  const DAYS = [
    { tarih: '2026-12-22', bos: 3, durum: 'acik' },
    { tarih: '2026-12-23', bos: 0, durum: 'dolu' },
    { tarih: '2026-12-24', bos: 0, durum: 'kapali' },
    { tarih: '2026-12-25', bos: 12, durum: 'acik' },
  ];
  // The caller's api is spread last, so a test can replace the default dayCounts answer as well as
  // add stubs.
  const atDateStage = (api: object) =>
    createTestContext({
      state: { ...STATE, wizardStage: 3, selectedStaffId: 3, selectedServiceId: 8 },
      api: { dayCounts: async () => ({ success: true, items: DAYS }), ...api },
    });

  it('shows the strip above the date card; a tap picks the day, a closed day cannot be picked', async () => {
    const ctx = atDateStage({});
    await show(ctx, <BookingWizard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(ctx.calls.find((c) => c.op === 'dayCounts')?.args).toEqual(['tok', 3, 8]);
    expect(screen.getByText('Cum 25 · 12 bos')).toBeTruthy();
    // A full day can still be the chosen one, unlike a closed day; the state is spoken as part of
    // its label.
    expect(
      screen.getByLabelText('Carsamba 23 Aralik, dolu').props.accessibilityState,
    ).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('day-strip-2026-12-25'));
    expect(ctx.store.getState().selectedDate).toBe(new Date(2026, 11, 25).getTime());
    expect(screen.getByText('📅 2026-12-25')).toBeTruthy();
    // The closed day is pressed after the 25th was picked, so an unchanged date proves the press
    // was ignored.
    await fireEvent.press(screen.getByTestId('day-strip-2026-12-24'));
    expect(ctx.store.getState().selectedDate).toBe(new Date(2026, 11, 25).getTime());
  });

  it('offers the waitlist on a full day and shows the entry once joined', async () => {
    // The waitlist stub reads this variable at each call. Once the join has replaced it, the
    // block's reload returns the new entry and switches the view.
    let entries: object[] = [];
    const ctx = atDateStage({
      waitlist: async () => ({ success: true, items: entries }),
      joinWaitlist: async () => {
        entries = [{ id: 7, personel_id: 3, hizmet_id: 8, tarih: '2026-12-23', haber_verildi: 0 }];
        return { success: true };
      },
    });
    await show(ctx, <BookingWizard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('waitlist-join'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(ctx.calls.find((c) => c.op === 'joinWaitlist')?.args).toEqual([
      'tok',
      3,
      8,
      '2026-12-23',
    ]);
    expect(screen.getByText('Bu gun icin bekleme listesindesiniz')).toBeTruthy();
    expect(screen.getByTestId('waitlist-leave')).toBeTruthy();
  });

  it('says why a join was refused', async () => {
    // Only the join is stubbed to fail; its message must reach the screen word for word.
    const ctx = atDateStage({
      joinWaitlist: async () => ({
        success: false,
        message: 'En fazla 3 bekleme kaydi acabilirsiniz.',
      }),
    });
    await show(ctx, <BookingWizard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('waitlist-join'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('En fazla 3 bekleme kaydi acabilirsiniz.')).toBeTruthy();
  });

  it('hides the strip quietly when it cannot be loaded; the date card stays', async () => {
    // Overrides the helper's successful dayCounts with a refusal.
    const ctx = atDateStage({ dayCounts: async () => ({ success: false, message: 'x' }) });
    await show(ctx, <BookingWizard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('day-strip')).toBeNull();
    expect(screen.getByTestId('date-card')).toBeTruthy();
  });
});

describe('the appointments tab', () => {
  it('shows counts, the segment rows and the rating entry of a completed visit', async () => {
    // The upcoming list mixes one visit on the 24th with two today. The two past visits share the
    // same status and differ in rated, which decides whether the rating button appears.
    const ctx = createTestContext({
      state: {
        sessionToken: 'tok',
        upcomingAppointments: [
          { id: 1, tarih: '2026-12-24', saat: '11:00:00', hizmet_adi: 'Sac', personel_ad: 'Ahmet' },
          {
            id: 2,
            tarih: '2026-12-22',
            saat: '10:20:00',
            hizmet_adi: 'Sakal',
            personel_ad: 'Mert',
          },
          {
            id: 3,
            tarih: '2026-12-22',
            saat: '11:00:00',
            hizmet_adi: 'Sakal',
            personel_ad: 'Mert',
          },
        ],
        pastAppointments: [
          { id: 7, tarih: '2026-12-01', saat: '12:00:00', randevu_durumu: '3', odeme_durumu: null },
          {
            id: 8,
            tarih: '2026-11-01',
            saat: '12:00:00',
            randevu_durumu: '3',
            rated: '1',
            borc_tutari: '150',
          },
        ],
      },
    });
    await show(ctx, <AppointmentsSection />);
    // Today's visits are counted apart from the upcoming ones: three records give 1 and 2, not 3
    // and 2.
    expect(screen.getByTestId('count-upcoming-value').props.children).toBe(1);
    expect(screen.getByTestId('count-today-value').props.children).toBe(2);
    expect(screen.getByText('🗓️ 2026-12-24 11:00:00')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('segment-today'));
    // At 10:00 the 10:20 visit is 20 minutes away, inside the 30-minute lock, while the 11:00 one
    // still has 60 minutes and shows the countdown.
    expect(screen.getByTestId('lock-line-2').props.children).toBe(
      'Bu randevuya 30 dk kala islem kapali.',
    );
    expect(screen.getByTestId('lock-line-3').props.children).toBe('Kalan sure: 60 dk');

    await fireEvent.press(screen.getByTestId('count-past'));
    expect(screen.getByText('Odeme: null')).toBeTruthy();
    expect(screen.getByText('Borc: 150 TL')).toBeTruthy();
    // Visit 7 has no rated flag and offers rating; visit 8 has rated '1' and must not.
    expect(screen.getByTestId('rate-7')).toBeTruthy();
    expect(screen.queryByTestId('rate-8')).toBeNull();
    await fireEvent.press(screen.getByTestId('rate-7'));
    expect(ctx.store.getState()).toMatchObject({ ratingModalOpen: true, ratingTarget: { id: 7 } });
  });
});
