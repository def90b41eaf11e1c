// The phone's calendar through expo-calendar. Android has no single default calendar: the
// primary writable one of the phone's accounts is taken, else the first writable one.
import {
  CalendarAccessLevel,
  ExpoCalendarEvent,
  getCalendars,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';

import type { DeviceCalendar, DeviceCalendarEvent } from './types';

/**
 * An owner-level primary calendar wins over one that is only marked primary, and read-only
 * calendars are dropped before either check. With no writable calendar the result is undefined,
 * which saveEvent turns into an error.
 */
function pickCalendar(calendars: ExpoCalendar[]): ExpoCalendar | undefined {
  const writable = calendars.filter((c) => c.allowsModifications);
  return (
    writable.find((c) => c.isPrimary && c.accessLevel === CalendarAccessLevel.OWNER) ??
    writable.find((c) => c.isPrimary) ??
    writable[0]
  );
}

/**
 * Builds the payload shared by update and create, so both write the same fields. An empty time
 * zone leaves the key out entirely. The alarm offset is negated because expo-calendar counts
 * minutes from the start: 30 minutes before becomes -30.
 */
function details(event: DeviceCalendarEvent) {
  return {
    title: event.title,
    startDate: event.startDate,
    endDate: event.endDate,
    ...(event.timeZone ? { timeZone: event.timeZone } : {}),
    location: event.location,
    notes: event.notes,
    alarms: [{ relativeOffset: -event.alarmMinutesBefore }],
  };
}

/**
 * Any failed lookup counts as no event, so callers only have to handle null.
 */
async function existing(eventId: string | null): Promise<ExpoCalendarEvent | null> {
  if (!eventId) return null;
  try {
    return await ExpoCalendarEvent.get(eventId);
  } catch {
    // Deleted in the calendar app, or the calendar's account was removed.
    return null;
  }
}

export function createNativeCalendar(): DeviceCalendar {
  return {
    kind: 'device',
    async requestPermission() {
      const answer = await requestCalendarPermissions();
      return answer.granted;
    },
    async saveEvent(eventId, event) {
      // An event that is still there is updated in its own calendar. A stale id falls through to
      // creation, so the returned id can differ from the one passed in and is the one to keep.
      const found = await existing(eventId);
      if (found) {
        await found.update(details(event));
        return found.id;
      }
      const calendar = pickCalendar(await getCalendars());
      if (!calendar) throw new Error('Yazilabilir takvim bulunamadi.');
      const created = await calendar.createEvent(details(event));
      return created.id;
    },
    async removeEvent(eventId) {
      const found = await existing(eventId);
      if (found) await found.delete();
    },
  };
}
