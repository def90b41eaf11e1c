/*
 * Runs the phone calendar against a fake of Expo's native module, covering the choice of calendar
 * for a new event, the form in which times and reminders are sent, and what happens to kept or
 * deleted events. One calendar object serves the whole suite, so each test must call fakeModule
 * first to put its own calendars and empty event store behind it.
 */
import { requireNativeModule } from 'expo';

import { createNativeCalendar } from '../calendar.native';
import type { DeviceCalendarEvent } from '../types';

// Only the module lookup is replaced; the rest of expo stays real. Jest lifts this call above the
// imports, so the adapter is loaded with the mock in place.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));

// The calendar looks its module up once; each test fills the one object it was handed.
const nativeModule: Record<string, unknown> = {};

/** The native calendar module as the phone gives it: calendars and events as shared objects. */
function fakeModule(
  calendars: {
    id: string;
    allowsModifications: boolean;
    isPrimary?: boolean;
    accessLevel?: string;
  }[],
) {
  // Made anew by each fakeModule call, so an event must be added after that call and is unknown to
  // the next test.
  const events = new Map<string, { id: string; update: jest.Mock; delete: jest.Mock }>();
  const event = (id: string) => {
    const e = {
      id,
      update: jest.fn(async () => undefined),
      delete: jest.fn(async () => undefined),
    };
    events.set(id, e);
    return e;
  };
  // The new event's id carries its calendar's: a visit written into 'own' comes back as 'own-new',
  // which tells the test where it went.
  const shared = calendars.map((c) => ({
    ...c,
    createEvent: jest.fn(async () => event(`${c.id}-new`)),
  }));
  // Assigning into the one shared object swaps the functions under an adapter that already holds
  // it; a new object would leave that adapter on the first test's calendars.
  const module = Object.assign(nativeModule, {
    getCalendars: jest.fn(async () => shared),
    getEventById: jest.fn(async (id: string) => {
      const found = events.get(id);
      // A missing event is an error here, which the adapter has to turn into a new event on save
      // and into nothing on removal.
      if (!found) throw new Error(`Event with id ${id} could not be found`);
      return found;
    }),
    requestCalendarPermissions: jest.fn(async () => ({ granted: true, status: 'granted' })),
  });
  jest.mocked(requireNativeModule).mockReturnValue(module);
  return { module, shared, event };
}

const visit: DeviceCalendarEvent = {
  title: 'Berber Vekmar: Sac kesimi',
  startDate: new Date('2027-01-05T09:30:00Z'),
  endDate: new Date('2027-01-05T10:00:00Z'),
  timeZone: 'Europe/Istanbul',
  location: 'Berber Vekmar',
  notes: 'Usta: Ali',
  alarmMinutesBefore: 60,
};

/**
 * What the native module should receive for the visit above: dates as ISO strings, and 60 minutes
 * before the start as a relative offset of -60.
 */
const written = {
  title: 'Berber Vekmar: Sac kesimi',
  startDate: '2027-01-05T09:30:00.000Z',
  endDate: '2027-01-05T10:00:00.000Z',
  timeZone: 'Europe/Istanbul',
  location: 'Berber Vekmar',
  notes: 'Usta: Ali',
  alarms: [{ relativeOffset: -60 }],
};

describe('the phone calendar over the native module', () => {
  const calendar = createNativeCalendar();

  // In the first case 'read' is primary and owned but not writable, and 'shared' is listed before
  // 'own' but has only editor access, so neither list order nor the primary flag alone decides. In
  // the second, the primary calendar wins over an earlier writable one.
  it.each([
    [
      'the primary calendar its account owns',
      [
        { id: 'read', allowsModifications: false, isPrimary: true, accessLevel: 'owner' },
        { id: 'shared', allowsModifications: true, isPrimary: true, accessLevel: 'editor' },
        { id: 'own', allowsModifications: true, isPrimary: true, accessLevel: 'owner' },
      ],
      'own',
    ],
    [
      'a primary writable one, else',
      [
        { id: 'other', allowsModifications: true },
        { id: 'shared', allowsModifications: true, isPrimary: true, accessLevel: 'editor' },
      ],
      'shared',
    ],
    ['the first writable one, else', [{ id: 'a', allowsModifications: true }], 'a'],
  ])('a new visit goes into %s, times as ISO texts', async (_name, calendars, chosen) => {
    const { shared } = fakeModule(calendars);
    await expect(calendar.saveEvent(null, visit)).resolves.toBe(`${chosen}-new`);
    const target = shared.find((c) => c.id === chosen)!;
    expect(target.createEvent).toHaveBeenCalledWith(written);
    for (const c of shared) if (c !== target) expect(c.createEvent).not.toHaveBeenCalled();
  });

  it('updates a kept event in place and writes a new one when it was deleted', async () => {
    const { event, shared } = fakeModule([{ id: 'own', allowsModifications: true }]);
    const kept = event('e1');
    // An empty time zone must not reach the module as an empty string, so the expected record goes
    // without that field.
    await expect(calendar.saveEvent('e1', { ...visit, timeZone: '' })).resolves.toBe('e1');
    const { timeZone: _zone, ...withoutZone } = written;
    expect(kept.update).toHaveBeenCalledWith(withoutZone, []);
    expect(shared[0].createEvent).not.toHaveBeenCalled();

    // The id 'gone' was never stored, so the lookup throws and the visit is written as a new
    // event, whose id replaces the old one.
    await expect(calendar.saveEvent('gone', visit)).resolves.toBe('own-new');
  });

  it('refuses when no calendar can be written, and removing a missing event is no error', async () => {
    const { event } = fakeModule([{ id: 'read', allowsModifications: false, isPrimary: true }]);
    await expect(calendar.saveEvent(null, visit)).rejects.toThrow('Yazilabilir takvim bulunamadi.');
    await expect(calendar.removeEvent('gone')).resolves.toBeUndefined();
    const kept = event('e2');
    await calendar.removeEvent('e2');
    expect(kept.delete).toHaveBeenCalledTimes(1);
    await expect(calendar.requestPermission()).resolves.toBe(true);
  });
});
