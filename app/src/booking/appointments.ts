// The appointments screen's split into upcoming, today and past. "Today" is the phone's local
// calendar day at the moment of the split; both filters keep the server's order, and records of
// `upcomingAppointments` dated before today (or undated) belong to no segment.
import { localDayKey } from '../core/calendar';
import type { AppModel, AppointmentRecord } from '../core/model';
import { asText } from '../server/answers';

export interface AppointmentBuckets {
  upcomingItems: AppointmentRecord[];
  todayItems: AppointmentRecord[];
  pastItems: AppointmentRecord[];
}

export function appointmentBuckets(
  s: Pick<AppModel, 'upcomingAppointments' | 'pastAppointments'>,
  now: number = Date.now(),
): AppointmentBuckets {
  const today = localDayKey(now);
  const upcomingItems: AppointmentRecord[] = [];
  const todayItems: AppointmentRecord[] = [];
  for (const record of s.upcomingAppointments) {
    const day = asText(record?.tarih);
    if (day > today) upcomingItems.push(record);
    else if (day === today) todayItems.push(record);
  }
  return { upcomingItems, todayItems, pastItems: s.pastAppointments };
}

export interface AppointmentCounts {
  upcoming: number;
  today: number;
  past: number;
}

export function appointmentCounts(b: AppointmentBuckets): AppointmentCounts {
  return {
    upcoming: b.upcomingItems.length,
    today: b.todayItems.length,
    past: b.pastItems.length,
  };
}
