// What the profile shows of the signed-in customer, derived from the customer record as the server
// sent it. Missing parts show their fixed stand-ins; the contract counts as accepted for any value
// that is present and not false, 0 or empty text (the text "0" counts as accepted).
import type { CustomerRecord, PushDiagnostics } from '../core/model';
import { plainText } from '../ui/plain-text';

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** The two avatar letters, case as typed: "M" and "K" stand in for a missing first or last name. */
export function avatarLetters(customer: CustomerRecord | null | undefined): string {
  const ad = plainText(customer?.ad);
  const soyad = plainText(customer?.soyad);
  return (firstChar(ad) || 'M') + (firstChar(soyad) || 'K');
}

export function nameLine(customer: CustomerRecord | null | undefined): string {
  if (!customer) return '-';
  return `${plainText(customer.ad)} ${plainText(customer.soyad)}`;
}

export function registrationLine(customer: CustomerRecord | null | undefined): string {
  const since = plainText(customer?.kayit_tarihi);
  return since !== '' ? `Kayit: ${since.slice(0, 10)}` : 'Hos geldiniz';
}

export function phoneLine(customer: CustomerRecord | null | undefined): string {
  const phone = plainText(customer?.telefon);
  return `Telefon: ${phone !== '' ? phone : '-'}`;
}

export function isContractAccepted(customer: CustomerRecord | null | undefined): boolean {
  const v = customer?.bilgi_kayit_onay;
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

/** The token as the debug card shows it: 24 characters and "...", or "-". */
export function debugTokenText(diagnostics: PushDiagnostics): string {
  const token = diagnostics.token;
  if (!token || token === '-') return '-';
  return `${token.slice(0, 24)}...`;
}
