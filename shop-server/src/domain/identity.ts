// Who a customer is: the row, its view, and the hash under which his codes and tokens are kept.
// Sign-in (sign-in.ts) opens sessions (sessions.ts) with one-time codes (sign-in-codes.ts).
import crypto from 'node:crypto';
import type { Db } from '../db.ts';

export interface Customer {
  id: number;
  ad: string;
  soyad: string;
  telefon: string;
  kayit_tarihi: string;
  bilgi_kayit_onay: number;
  bilgi_kayit_onay_tarihi: string | null;
  suspended: number;
}

export function sha256(text: string): string {
  // One-shot form: every authenticated request hashes its token.
  return crypto.hash('sha256', text, 'hex');
}

export function findCustomerByPhone(db: Db, telefon: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE telefon = ?').get(telefon) as
    Customer | undefined;
}

export function customerView(c: Customer) {
  return {
    id: c.id,
    ad: c.ad,
    soyad: c.soyad,
    telefon: c.telefon,
    kayit_tarihi: c.kayit_tarihi,
    bilgi_kayit_onay: c.bilgi_kayit_onay,
    bilgi_kayit_onay_tarihi: c.bilgi_kayit_onay_tarihi,
  };
}
