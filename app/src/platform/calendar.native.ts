// The phone's calendar through expo-calendar's native module. Android has no single default
// calendar: the primary writable one of the phone's accounts is taken, else the first writable one.
// The module is called directly, as the package's own classes do after turning dates into ISO
// texts: its index (a TypeScript source the export map leads to) brings the whole legacy API and
// its deprecation stubs into the phone bundle for the five calls made here.
import { requireNativeModule, type PermissionResponse } from 'expo';

import type { DeviceCalendar, DeviceCalendarEvent } from './types';

/** What the app reads and calls on the module's shared objects (see expo-calendar's types). */
interface NativeCalendar {
  allowsModifications: boolean;
  isPrimary?: boolean;
  accessLevel?: string;
  createEvent(details: EventDetails): Promise<NativeEvent>;
}

interface NativeEvent {
  id: string;
  /** The second argument names the fields to clear; the app clears none. */
  update(details: EventDetails, nullableFields: string[]): Promise<void>;
  delete(): Promise<void>;
}

interface CalendarNextModule {
  getCalendars(): Promise<NativeCalendar[]>;
  getEventById(eventId: string): Promise<NativeEvent>;
  requestCalendarPermissions(): Promise<PermissionResponse>;
}

/** An event as the native side takes it: times as ISO texts. */
interface EventDetails {
  title: string;
  startDate: string;
  endDate: string;
  timeZone?: string;
  location: string;
  notes: string;
  alarms: { relativeOffset: number }[];
}

// Looked up on first use, so importing this file needs no native side (tests, the web's types).
let calendarModule: CalendarNextModule | null = null;
function nativeCalendar(): CalendarNextModule {
  calendarModule ??= requireNativeModule<CalendarNextModule>('CalendarNext');
  return calendarModule;
}

function pickCalendar(calendars: NativeCalendar[]): NativeCalendar | undefined {
  const writable = calendars.filter((c) => c.allowsModifications);
  return (
    writable.find((c) => c.isPrimary && c.accessLevel === 'owner') ??
    writable.find((c) => c.isPrimary) ??
    writable[0]
  );
}

function details(event: DeviceCalendarEvent): EventDetails {
  return {
    title: event.title,
    startDate: event.startDate.toISOString(),
    endDate: event.endDate.toISOString(),
    ...(event.timeZone ? { timeZone: event.timeZone } : {}),
    location: event.location,
    notes: event.notes,
    alarms: [{ relativeOffset: -event.alarmMinutesBefore }],
  };
}

async function existing(eventId: string | null): Promise<NativeEvent | null> {
  if (!eventId) return null;
  try {
    return await nativeCalendar().getEventById(eventId);
  } catch {
    // Deleted in the calendar app, or the calendar's account was removed.
    return null;
  }
}

export function createNativeCalendar(): DeviceCalendar {
  return {
    kind: 'device',
    async requestPermission() {
      const answer = await nativeCalendar().requestCalendarPermissions();
      return answer.granted;
    },
    async saveEvent(eventId, event) {
      const found = await existing(eventId);
      if (found) {
        await found.update(details(event), []);
        return found.id;
      }
      const calendar = pickCalendar(await nativeCalendar().getCalendars());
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
