// Phone numbers are kept as the 10 national digits starting with 5.
export function normalizePhone(input: unknown): string | null {
  if (typeof input !== 'string' || input.length > 40) return null;
  if (!/^[\d\s\-()+.]*$/.test(input)) return null;
  const plus = input.trim().startsWith('+');
  let digits = input.replace(/\D/g, '');
  // With a plus, country code 90 is required; without one, a 90 or 0 prefix is dropped only at its
  // full length, so 0500 000 00 00 becomes 5000000000.
  if (plus) {
    if (!digits.startsWith('90')) return null;
    digits = digits.slice(2);
  } else if (digits.length === 12 && digits.startsWith('90')) {
    digits = digits.slice(2);
  } else if (digits.length === 11 && digits.startsWith('0')) {
    digits = digits.slice(1);
  }
  return /^5\d{9}$/.test(digits) ? digits : null;
}

export const PHONE_INVALID = 'Gecerli telefon girin (05XXXXXXXXX)';
