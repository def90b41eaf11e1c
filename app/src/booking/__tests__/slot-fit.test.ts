/*
 * Checks at which times of a day's grid a service can start, given its length and the steps a
 * visit being moved already holds. fitNeedOf turns the booking state into that need, fittingStarts
 * applies it to the grid, and selectSlot uses the same rule to accept or ignore a tap. The grids
 * are written as short words so that a whole day can be read in one line. The parts are tested
 * apart first, then through the store.
 */
import { createTestContext } from '../../../test/test-context';
import { fitNeedOf, fittingStarts, gridStep } from '../slot-fit';
import { selectSlot } from '../wizard-actions';

/** A grid from "HH:MM state" words: b free, d taken, m break, g past. */
function grid(text: string) {
  // "09:30/d" becomes saat 09:30 with durum dolu.
  const states: Record<string, string> = { b: 'bos', d: 'dolu', m: 'mola', g: 'gecmis' };
  return text.split(' ').map((word) => {
    const [saat, s] = word.split('/');
    return { saat, durum: states[s] };
  });
}

const none = new Set<string>();
/** The times the service can start at. */
const starts = (text: string, minutes: number, own: Set<string> = none) => {
  // fittingStarts answers with one flag per slot in the same order, so the index pairs a flag with
  // its time.
  const slots = grid(text);
  const fits = fittingStarts(slots, { minutes, ownSteps: own });
  return slots.filter((_, i) => fits[i]).map((s) => s.saat);
};

describe('where a service fits in the time grid', () => {
  // The taken step and the break cut the day into free runs of one, two and three steps.
  const day = '09:00/b 09:30/d 10:00/b 10:30/b 11:00/m 11:30/b 12:00/b 12:30/b';

  // The length is rounded up to whole steps: 45 minutes need two, 90 need three and fit just from
  // 11:30. 120 would need four, more than the longest run. A length of 0 still asks for one free
  // step.
  it.each([
    [
      'no service chosen yet: every free step',
      0,
      ['09:00', '10:00', '10:30', '11:30', '12:00', '12:30'],
    ],
    [
      'a 30-minute service: every free step',
      30,
      ['09:00', '10:00', '10:30', '11:30', '12:00', '12:30'],
    ],
    // Not before a taken step, a break or the end of the day.
    ['a 60-minute service: two free steps in a row', 60, ['10:00', '11:30', '12:00']],
    ['45 minutes take two half-hour steps', 45, ['10:00', '11:30', '12:00']],
    ['90 minutes take three', 90, ['11:30']],
    ['longer than any free run: nowhere', 120, []],
  ])('%s', (_name, minutes, expected) => {
    expect(starts(day, minutes)).toEqual(expected);
  });

  // 12:00 and 13:00 are neighbours in the list but an hour apart, so a 60-minute service cannot
  // start at 12:00.
  it('steps that do not follow each other on the clock are no run', () => {
    // A grid that leaves the lunch hour out instead of marking it.
    expect(starts('11:30/b 12:00/b 13:00/b 13:30/b', 60)).toEqual(['11:30', '13:00']);
  });

  it('the step is read from the grid', () => {
    // The gap between times gives the step. At 15 minutes, a 30-minute service takes two: 09:15
    // fails on the taken 09:30. A single time has no gap to measure, so 30 is assumed.
    expect(gridStep(grid('09:00/b 09:15/b 09:30/d'))).toBe(15);
    expect(starts('09:00/b 09:15/b 09:30/d 09:45/b', 30)).toEqual(['09:00']);
    expect(gridStep(grid('09:00/b'))).toBe(30);
  });

  it('only an exact free state with a time can start, as in the grid itself', () => {
    // An empty time cannot start even when free, and the state is compared with its case.
    const slots = [
      { saat: '', durum: 'bos' },
      { saat: '09:30', durum: 'BOS' },
      { saat: '10:00', durum: 'bos' },
    ];
    expect(fittingStarts(slots, { minutes: 30, ownSteps: none })).toEqual([false, false, true]);
  });

  it("a moved visit's own steps count as free for its new start, never as a start", () => {
    // The visit holds 10:00 and 10:30; moving it half an hour earlier or later fits.
    const own = new Set(['10:00', '10:30']);
    // 09:30 fits because 10:00 is the visit's own. 11:00 fails on 11:30, which somebody else
    // holds. Without the own steps 09:30 is lost.
    const mine = '09:00/b 09:30/b 10:00/d 10:30/d 11:00/b 11:30/d';
    expect(starts(mine, 60, own)).toEqual(['09:00', '09:30']);
    expect(starts(mine, 60)).toEqual(['09:00']);
  });
});

describe('what the current choice must fit', () => {
  const serviceList = [
    { id: 1, hizmet_adi: 'Sac Kesimi', sure_dk: 30 },
    { id: 3, hizmet_adi: 'Sac ve Sakal', sure_dk: 60 },
    { id: 5, hizmet_adi: 'Eski kayit' },
  ];
  // Sixty minutes from 10:00, so it holds the steps 10:00 and 10:30 of barber 2.
  const visit = { id: 40, tarih: '2027-01-05', saat: '10:00:00', personel_id: 2, sure_dk: 60 };
  const base = {
    serviceList,
    selectedServiceId: 3,
    selectedStaffId: 2,
    rescheduleTarget: null,
    upcomingAppointments: [visit],
  };

  // While a visit is moved, it sets the length: 60 minutes although the selected service takes 30.
  // Its own steps count on its own day alone; on the 6th they free nothing.
  it.each([
    ['the chosen service', base, '2027-01-05', 60, []],
    [
      'a service without a length, as its card reads it',
      { ...base, selectedServiceId: 5 },
      '2027-01-05',
      30,
      [],
    ],
    ['no service chosen', { ...base, selectedServiceId: 0 }, '2027-01-05', 0, []],
    [
      'moving a visit on its own day and barber',
      { ...base, selectedServiceId: 1, rescheduleTarget: { id: 40, personel_id: 2, hizmet_id: 3 } },
      '2027-01-05',
      60,
      ['10:00', '10:30'],
    ],
    [
      'moving it to another day',
      { ...base, rescheduleTarget: { id: 40, personel_id: 2, hizmet_id: 3 } },
      '2027-01-06',
      60,
      [],
    ],
  ])('%s', (_name, state, dayKey, minutes, own) => {
    const need = fitNeedOf(state, dayKey, 30);
    expect(need.minutes).toBe(minutes);
    expect([...need.ownSteps]).toEqual(own);
  });
});

describe('choosing a time', () => {
  it('a free step the chosen service does not fit from is not chosen', () => {
    const slots = grid('10:00/b 10:30/d 11:00/b 11:30/b');
    const ctx = createTestContext({
      state: {
        slots,
        selectedSlot: '',
        selectedServiceId: 3,
        serviceList: [{ id: 3, hizmet_adi: 'Sac ve Sakal', sure_dk: 60 }],
      },
    });
    // 60 minutes from 10:00 run into the taken 10:30, so the tap changes nothing. From 11:00 both
    // steps are free.
    selectSlot(ctx, slots[0]);
    expect(ctx.store.getState().selectedSlot).toBe('');
    selectSlot(ctx, slots[2]);
    expect(ctx.store.getState().selectedSlot).toBe('11:00');
    // With no service chosen there is no length to fit, so the same 10:00 is now accepted and
    // replaces 11:00.
    ctx.store.setState({ selectedServiceId: 0 });
    selectSlot(ctx, slots[0]);
    expect(ctx.store.getState().selectedSlot).toBe('10:00');
  });
});
