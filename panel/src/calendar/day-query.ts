// The calendar's query keys and the day's answer: small and apart from the rest of the calendar's
// queries, as the first script asks the day as soon as the session is known.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export type SlotAsk = {
  tarih: string;
  personel_id: number;
  hizmet_id?: number;
  randevu_id?: number;
};

export const calendarKeys = {
  days: ['day'] as const,
  day: (tarih: string) => [...calendarKeys.days, tarih] as const,
  weeks: ['week'] as const,
  week: (tarih: string, barberId: number) => [...calendarKeys.weeks, tarih, barberId] as const,
  slots: ['slots'] as const,
  slotsOf: (p: SlotAsk) =>
    [...calendarKeys.slots, p.personel_id, p.tarih, p.hizmet_id ?? 0, p.randevu_id ?? 0] as const,
  business: (tarih: string) => ['business', tarih] as const,
  search: (q: string) => ['visit-search', q] as const,
  overview: (tarih: string) => [...calendarKeys.weeks, 'all', tarih] as const,
};

export const dayQuery = (tarih: string) =>
  queryOptions({ queryKey: calendarKeys.day(tarih), queryFn: () => api.day(tarih) });
