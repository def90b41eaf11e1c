/**
 * @jest-environment ./test/istanbul-environment.js
 */
import { createTestContext, type TestContext } from '../../../test/test-context';
import { fakeCalendarFiles, type FakeCalendarFiles } from '../../platform/fakes';
import type { AppointmentRecord } from '../../core/model';
import {
  CALENDAR_REFUSED_TEXT,
  calendarExportKey,
  foldLine,
  icsText,
  type CalendarVisit,
} from '../calendar-export';
import { CALENDAR_FAILED_TEXT, onExportToCalendar } from '../calendar-actions';

/**
 * Also the moment the fake clock stands at; it comes back in the file as DTSTAMP 20261220T090000Z.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
/**
 * The comma in the address is needed: it shows that LOCATION is escaped.
 */
const SHOP = {
  name: 'Berber Vekmar',
  address: 'Caferaga Mah. Moda Cad. No:12, Kadikoy / Istanbul',
  timeZone: 'Europe/Istanbul',
};

/**
 * A confirmed visit from 14:30 to 15:15. Tests override just the fields they are about, so the id,
 * and with it the UID and the storage key, stays the same unless a test changes it.
 */
const visit = (over: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  id: 41,
  tarih: '2026-12-26',
  saat: '14:30:00',
  randevu_durumu: 2,
  personel_id: 1,
  personel_ad: 'Mehmet Kaya',
  hizmet_id: 2,
  hizmet_adi: 'Sac Kesimi',
  sure_dk: 45,
  ...over,
});

/** Unfolded content lines of an .ics text, as a calendar reads them. */
function lines(text: string): string[] {
  // A line break followed by a space continues the line before, so those are joined before
  // splitting. The filter drops the empty piece after the closing line break.
  return text.replace(/\r\n /g, '').split('\r\n').filter(Boolean);
}

/** The values of a property of the event itself (the zone block has a DTSTART of its own). */
function field(text: string, name: string): string[] {
  // TZ names and METHOD are looked up in the whole text, other names from BEGIN:VEVENT on. A name
  // may be followed by parameters, so the value starts after the first colon:
  // DTSTART;TZID=Europe/Istanbul:20261226T143000 gives 20261226T143000.
  const all = lines(text);
  const inEvent =
    name.startsWith('TZ') || name === 'METHOD' ? all : all.slice(all.indexOf('BEGIN:VEVENT'));
  return inEvent
    .filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`))
    .map((l) => l.slice(l.indexOf(':') + 1));
}

// The flash notice's timer would outlive the file.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the .ics file of a visit (web)', () => {
  let ctx: TestContext;
  let files: FakeCalendarFiles;
  // A new context for each test, but one context for all exports within a test. The SEQUENCE cases
  // rely on that, since a later export has to know what the earlier one wrote.
  beforeEach(() => {
    files = fakeCalendarFiles();
    ctx = createTestContext({ platform: { calendar: files }, state: { shopInfo: SHOP } });
  });
  // Returns the newest saved file, so after several exports the caller sees the last one. NOW is
  // passed in to fix DTSTAMP.
  const exported = async (record: AppointmentRecord) => {
    await onExportToCalendar(ctx, record, NOW);
    return files.saved[files.saved.length - 1];
  };

  it('holds the visit on the shop clock with its zone, UID, address and alarm', async () => {
    const { fileName, text } = await exported(visit());
    expect(fileName).toBe('randevu-41.ics');
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, no lone CR or LF may be left: content lines end in both.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Neither the order nor additional lines are checked here. DTEND is 14:30 plus 45 minutes, and
    // the backslash before the comma is part of the file's text.
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'METHOD:PUBLISH',
        'TZID:Europe/Istanbul',
        'TZOFFSETFROM:+0300',
        'TZOFFSETTO:+0300',
        'UID:randevu-41@shop.test',
        'DTSTAMP:20261220T090000Z',
        'SEQUENCE:0',
        'DTSTART;TZID=Europe/Istanbul:20261226T143000',
        'DTEND;TZID=Europe/Istanbul:20261226T151500',
        'SUMMARY:Sac Kesimi / Mehmet Kaya',
        'LOCATION:Caferaga Mah. Moda Cad. No:12\\, Kadikoy / Istanbul',
        'STATUS:CONFIRMED',
        'TRIGGER:-PT60M',
      ]),
    );
  });

  // SEQUENCE goes up when the visit differs from the last export, not from the first. That is why
  // 14:30, 16:00 and 14:30 again ends at 2 although the start is the original one.
  const moved = visit({ saat: '16:00:00' });
  it.each([
    ['unchanged', '0', [visit(), visit()], '20261226T143000'],
    ['moved', '1', [visit(), moved], '20261226T160000'],
    ['moved and moved back', '2', [visit(), moved, visit()], '20261226T143000'],
  ])('exported again %s: same UID, SEQUENCE %s', async (_n, seq, records, start) => {
    let text = '';
    // Awaited one after another, because the number of an export depends on the one before it
    // having been kept.
    for (const r of records) text = (await exported(r)).text;
    expect(field(text, 'UID')).toEqual(['randevu-41@shop.test']);
    expect(field(text, 'SEQUENCE')).toEqual([seq]);
    expect(field(text, 'DTSTART')).toEqual([start]);
  });

  // A cancellation is published, not sent as an iTIP CANCEL: that method needs an ORGANIZER and
  // ATTENDEEs, which a file handed to the customer has none of, and calendars ignore it without.
  it.each([
    ['kept', [visit()], 'CONFIRMED', '0', true],
    ['cancelled after an export', [visit(), visit({ randevu_durumu: 4 })], 'CANCELLED', '1', false],
    [
      'cancelled, exported twice',
      [visit(), visit({ randevu_durumu: 4 }), visit({ randevu_durumu: 4 })],
      'CANCELLED',
      '1',
      false,
    ],
    ['cancelled, never exported before', [visit({ randevu_durumu: 4 })], 'CANCELLED', '0', false],
  ])(
    '%s: published with STATUS %s, same UID, SEQUENCE %s',
    async (_n, records, status, seq, alarm) => {
      let text = '';
      for (const r of records) text = (await exported(r)).text;
      expect(field(text, 'METHOD')).toEqual(['PUBLISH']);
      expect(field(text, 'STATUS')).toEqual([status]);
      expect(field(text, 'UID')).toEqual(['randevu-41@shop.test']);
      // The cancellation itself counts as one change: 0 becomes 1, and exporting the cancelled
      // visit again leaves it at 1. A visit first exported when already cancelled starts at 0.
      expect(field(text, 'SEQUENCE')).toEqual([seq]);
      // A cancelled visit must not ring, so its event carries no alarm block.
      expect(text.includes('VALARM')).toBe(alarm);
    },
  );

  it('the end crosses midnight on the shop clock; the duration falls back to the service', async () => {
    // The record has no length of its own, so it is taken from the service whose id equals
    // hizmet_id: 90 minutes from 23:00 end at 00:30 on the 27th.
    ctx.store.setState({ serviceList: [{ id: 2, sure: 90 }] });
    const { text } = await exported(visit({ saat: '23:00', sure_dk: undefined }));
    expect(field(text, 'DTEND')).toEqual(['20261227T003000']);
  });

  it("another shop zone: the offset is that zone's on the visit's day", async () => {
    ctx.store.setState({ shopInfo: { ...SHOP, timeZone: 'America/New_York' } });
    // New York is at -0500 in December and at -0400 in July. Both exports happen in December, so
    // an offset taken from the current moment would fail for the summer visit. The wall clock time
    // stays 14:30 in its DTSTART.
    const winter = (await exported(visit())).text;
    const summer = (await exported(visit({ id: 42, tarih: '2027-07-01' }))).text;
    expect(field(winter, 'TZOFFSETTO')).toEqual(['-0500']);
    expect(field(summer, 'TZOFFSETTO')).toEqual(['-0400']);
    expect(field(summer, 'DTSTART')).toEqual(['20270701T143000']);
  });
});

describe('TEXT values and long lines', () => {
  // The title has each of the characters that need a backslash, and the location has a line end
  // and is long enough to be folded.
  const base: CalendarVisit = {
    id: 7,
    uid: 'randevu-7@shop.test',
    day: '2026-12-26',
    time: '10:00:00',
    minutes: 30,
    timeZone: 'Europe/Istanbul',
    title: 'Sac; Sakal, Yikama\\Fon',
    location: `Satir 1\nSatir 2 ${'uzun adres '.repeat(10)}`,
    notes: 'Not',
    cancelled: false,
  };

  it('escapes ; , \\ and line ends, and folds at 75 octets without splitting a character', () => {
    const text = icsText(base, 3, NOW);
    const raw = text.split('\r\n');
    // Counted in UTF-8 bytes, not characters, and the leading space of a continuation line counts
    // too.
    for (const l of raw) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    // Without this the length check could pass on a text that never needed folding.
    expect(raw.some((l) => l.startsWith(' '))).toBe(true);
    // Backslashes are doubled in the source: the file holds one before the semicolon and the
    // comma, and two for the title's single one.
    expect(field(text, 'SUMMARY')).toEqual(['Sac\\; Sakal\\, Yikama\\\\Fon']);
    expect(field(text, 'LOCATION')[0].startsWith('Satir 1\\nSatir 2 uzun adres')).toBe(true);

    // Each ş takes two bytes, so the line has 62 characters but 122 bytes. Folding by character
    // count would leave it whole and over the limit.
    const wide = foldLine(`X:${'ş'.repeat(60)}`);
    for (const l of wide.split('\r\n'))
      expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    expect(wide.replace(/\r\n /g, '')).toBe(`X:${'ş'.repeat(60)}`);
  });
});

describe("the phone's calendar (Android)", () => {
  let ctx: TestContext;
  beforeEach(() => {
    // No calendar is passed in, so the export goes to the context's own fake, which asks for
    // permission and keeps events by id.
    ctx = createTestContext({ state: { shopInfo: SHOP } });
  });
  // A function, because ctx is replaced before each test and a value read here would be too early.
  const calendar = () => ctx.fakes.calendar;

  it('granted: one event in the shop zone with the address and an alarm an hour before', async () => {
    await onExportToCalendar(ctx, visit());
    expect(calendar().permissionRequests).toBe(1);
    const events = [...calendar().events.values()];
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      title: 'Sac Kesimi / Mehmet Kaya',
      location: SHOP.address,
      timeZone: 'Europe/Istanbul',
      alarmMinutesBefore: 60,
    });
    // 14:30 in Istanbul is 11:30 UTC; 45 minutes long.
    expect(events[0].startDate.toISOString()).toBe('2026-12-26T11:30:00.000Z');
    expect(events[0].endDate.toISOString()).toBe('2026-12-26T12:15:00.000Z');
    expect(ctx.store.getState().flash.title).toBe('Takvime Eklendi');
  });

  it('a second export after a move updates the same event instead of adding one', async () => {
    await onExportToCalendar(ctx, visit());
    // The second export must find the id kept by the first, or the customer would have the visit
    // in the calendar twice. 10:00 in Istanbul is 07:00 UTC.
    await onExportToCalendar(ctx, visit({ tarih: '2026-12-27', saat: '10:00:00' }));
    const events = [...calendar().events.entries()];
    expect(events).toHaveLength(1);
    expect(events[0][0]).toBe('event-1');
    expect(events[0][1].startDate.toISOString()).toBe('2026-12-27T07:00:00.000Z');
    expect(ctx.store.getState().flash.title).toBe('Takvim Guncellendi');
  });

  it('an event deleted in the calendar app is written again', async () => {
    await onExportToCalendar(ctx, visit());
    // Removes the event but not the id kept for it, so the next export meets an id that leads
    // nowhere and has to add the event anew.
    calendar().events.clear();
    await onExportToCalendar(ctx, visit());
    expect(calendar().events.size).toBe(1);
  });

  it('refused: the customer is told how to allow it and nothing is written', async () => {
    calendar().grant = false;
    await onExportToCalendar(ctx, visit());
    expect(calendar().events.size).toBe(0);
    expect(ctx.fakes.alerts.last()).toMatchObject({ message: CALENDAR_REFUSED_TEXT });
    // A kept key would mean an event exists, so a refusal must leave none.
    expect(ctx.fakes.keyValue.items.has(calendarExportKey(41))).toBe(false);
  });

  it('cancelled after the export: the event goes and so does what was kept of it', async () => {
    await onExportToCalendar(ctx, visit());
    // Unlike the .ics file, which publishes a cancelled event, the phone's calendar lets the event
    // be removed outright.
    await onExportToCalendar(ctx, visit({ randevu_durumu: 4 }));
    expect(calendar().events.size).toBe(0);
    expect(ctx.fakes.keyValue.items.has(calendarExportKey(41))).toBe(false);
    expect(ctx.store.getState().flash.title).toBe('Takvimden Kaldirildi');
  });

  it.each([
    ['the calendar refuses the write', visit(), true],
    ['the visit has no day', visit({ tarih: '' }), false],
  ])('%s: the customer is told it failed and nothing is kept', async (_, record, breaks) => {
    // The first row fails while writing; the second leaves the calendar working and fails because
    // a record without a day has no start.
    if (breaks) calendar().saveEvent = () => Promise.reject(new Error('no calendar'));
    await onExportToCalendar(ctx, record);
    expect(ctx.fakes.alerts.last()).toMatchObject({
      title: 'Takvim',
      message: CALENDAR_FAILED_TEXT,
    });
    expect(ctx.fakes.keyValue.items.has(calendarExportKey(41))).toBe(false);
    // The success notice must not appear beside the failure alert.
    expect(ctx.store.getState().flash.title).toBe('');
  });
});
