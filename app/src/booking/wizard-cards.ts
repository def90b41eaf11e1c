// What the booking wizard shows for a staff or service record: the wizard's own fallback chains
// (they differ on purpose from the barbers and services screens), the summary lines and the name
// used in the booking notice. Pure functions of the raw records.
import type { ServiceRecord, StaffRecord } from '../core/model';
import { firstSet } from '../core/options';
import { asText, toNumber } from '../server/answers';

export interface StaffCard {
  id: number;
  initial: string;
  name: string;
  meta: string;
}

export interface ServiceCard {
  id: number;
  imageUrl: string;
  name: string;
  meta: string;
}

export function staffCard(record: StaffRecord): StaffCard {
  const id = toNumber(record.id);
  const nameValue = firstSet(record, ['ad_soyad', 'personel_adi', 'ad']);
  const initialSource = nameValue === undefined ? 'P' : asText(nameValue);
  const ratingValue = firstSet(record, ['avg_puan', 'puan', 'rating']);
  const rating = ratingValue === undefined ? 4.8 : toNumber(ratingValue);
  return {
    id,
    // Plain upper-casing, not Turkish-aware: a leading "i" becomes "I".
    initial: initialSource.charAt(0).toUpperCase() || 'P',
    name: nameValue === undefined ? `Personel #${id}` : asText(nameValue),
    meta: `⭐ ${rating.toFixed(1)} puan`,
  };
}

export function serviceCard(
  record: ServiceRecord,
  normalizeMediaUrl: (ref: unknown) => string,
): ServiceCard {
  const id = toNumber(record.id);
  const image = firstSet(record, ['gorsel', 'gorsel_url', 'image', 'image_url']);
  const nameValue = firstSet(record, ['hizmet_adi', 'ad']);
  // The price falls through only when absent or null: 0 and "" are shown as they are.
  const priceValue =
    record.fiyat !== undefined && record.fiyat !== null
      ? record.fiyat
      : record.hizmet_fiyat !== undefined && record.hizmet_fiyat !== null
        ? record.hizmet_fiyat
        : 0;
  const duration = serviceMinutesOf(record);
  const ratingValue = firstSet(record, ['puan', 'rating']);
  const rating = ratingValue === undefined ? 4.7 : toNumber(ratingValue);
  return {
    id,
    imageUrl: image === undefined ? '' : normalizeMediaUrl(asText(image).trim()),
    name: nameValue === undefined ? `Hizmet #${id}` : asText(nameValue),
    meta: `${asText(priceValue)} TL • ${duration} dk • ⭐ ${rating.toFixed(1)}`,
  };
}

/** A service's length in minutes as its card shows it: 30 when the record names none. */
export function serviceMinutesOf(record: ServiceRecord): number {
  const value = firstSet(record, ['sure_dk', 'sure']);
  return value === undefined ? 30 : toNumber(value);
}

export function findById<T extends { id?: unknown }>(
  list: readonly T[],
  id: number,
): T | undefined {
  if (id === 0) return undefined;
  return list.find((r) => toNumber(r.id) === id);
}

export interface WizardSummary {
  staff: string;
  service: string;
  time: string;
}

/** The three summary lines of stage 4; "-" where nothing is chosen or the record lacks the name. */
export function wizardSummary(
  staffList: readonly StaffRecord[],
  serviceList: readonly ServiceRecord[],
  staffId: number,
  serviceId: number,
  slot: string,
): WizardSummary {
  const staffName = asText(findById(staffList, staffId)?.ad_soyad);
  const serviceName = asText(findById(serviceList, serviceId)?.hizmet_adi);
  return { staff: staffName || '-', service: serviceName || '-', time: slot || '-' };
}

/** Names used in the booking notice. */
export function bookingNoticeNames(
  staff: StaffRecord | undefined,
  service: ServiceRecord | undefined,
): { staff: string; service: string } {
  const serviceName = firstSet(service, ['hizmet_adi', 'ad']);
  const staffName = firstSet(staff, ['ad_soyad', 'personel_adi']);
  return {
    service: serviceName === undefined ? 'Hizmet' : asText(serviceName),
    staff: staffName === undefined ? 'Personel' : asText(staffName),
  };
}
