// The calendar's answers (a day across barbers, a barber's week, the free starts, the barbers'
// hours) and every change to a visit: the server call, then fresh day, week and slot answers,
// and one line of feedback.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { api, FEED_URL } from '../api';
import { calendarKeys, type SlotAsk } from './day-query';
import { sessionKeys } from '../session/queries';

export { calendarKeys, dayQuery } from './day-query';

/** The no-shows of a visit's customer, read when its dialog opens. */
export const noShowsQuery = (visitId: number) =>
  queryOptions({
    queryKey: [...calendarKeys.days, 'no-shows', visitId] as const,
    queryFn: () => api.visitNoShows(visitId),
  });

export const weekOverviewQuery = (tarih: string) =>
  queryOptions({ queryKey: calendarKeys.overview(tarih), queryFn: () => api.weekOverview(tarih) });

/** Visits by customer name or phone across days; asked once there is something to look for. */
export const visitSearchQuery = (q: string) =>
  queryOptions({
    queryKey: calendarKeys.search(q),
    queryFn: () => api.searchVisits(q),
    enabled: q.length >= 2,
  });

export const weekQuery = (tarih: string, barberId: number) =>
  queryOptions({
    queryKey: calendarKeys.week(tarih, barberId),
    queryFn: () => api.week(tarih, barberId),
  });

export const slotsQuery = (p: SlotAsk) =>
  queryOptions({ queryKey: calendarKeys.slotsOf(p), queryFn: () => api.freeSlots(p) });

/** The barbers and their hours on a day. */
export const businessQuery = (tarih: string) =>
  queryOptions({ queryKey: calendarKeys.business(tarih), queryFn: () => api.business(tarih) });

export type VisitAction = 'onayla' | 'reddet' | 'gelmedi' | 'iptal' | 'tamamla' | 'tasi';

/** The changes a notice offers to take back for a while. */
const UNDOABLE: VisitAction[] = ['reddet', 'gelmedi', 'iptal', 'tasi'];

export function useRefreshCalendar() {
  const client = useQueryClient();
  return () =>
    Promise.all(
      [calendarKeys.days, calendarKeys.weeks, calendarKeys.slots].map((queryKey) =>
        client.invalidateQueries({ queryKey }),
      ),
    );
}

export function useVisitAction(
  onDone: (text: string, undo?: () => Promise<unknown>) => void,
  doneText: string,
) {
  const refresh = useRefreshCalendar();
  return useMutation({
    mutationFn: (p: { id: number; action: VisitAction; body?: object }) =>
      api.act(p.id, p.action, p.body),
    onSuccess: async (_answer, p) => {
      await refresh();
      onDone(
        doneText,
        UNDOABLE.includes(p.action) ? () => api.act(p.id, 'geri-al').then(refresh) : undefined,
      );
    },
  });
}

/** The window event an open panel gets per customer's new booking: `{personel_id}`. */
export const NEW_BOOKING_EVENT = 'vekmar-yeni-randevu';

/**
 * Follows the server's feed of changed days and fetches those days again; answers whether the
 * feed is up, so the calendar asks on a timer only while it is not. The browser reconnects by
 * itself after a drop.
 */
export function useVisitFeed(): boolean {
  const client = useQueryClient();
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const feed = new EventSource(FEED_URL);
    feed.onopen = () => setLive(true);
    // The server ends the stream when the session ends (signed out elsewhere, account closed):
    // asking who is signed in then brings the sign-in page at once.
    feed.onerror = () => {
      setLive(false);
      void client.invalidateQueries({ queryKey: sessionKeys.all });
    };
    feed.addEventListener('ziyaret', (event) => {
      const { tarih } = JSON.parse((event as MessageEvent<string>).data) as { tarih: string };
      const keys = tarih
        ? [calendarKeys.day(tarih), calendarKeys.weeks, calendarKeys.slots]
        : [calendarKeys.days, calendarKeys.weeks, calendarKeys.slots];
      for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    });
    // A customer's new booking: whoever rings for it listens on the window (push/PushSettings).
    feed.addEventListener('yeni', (event) =>
      window.dispatchEvent(
        new CustomEvent(NEW_BOOKING_EVENT, {
          detail: JSON.parse((event as MessageEvent<string>).data),
        }),
      ),
    );
    return () => feed.close();
  }, [client]);
  return live;
}
