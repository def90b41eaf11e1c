// The text a screen shows of a record value when only what is already text or a number may show:
// a record, a list or a flag sent in a text field shows as nothing rather than as its JSON. It lives
// with the screens' kit, not in core/text.ts, because only the signed-in screens read it and the
// sign-in screen's first script should not carry it.

/** A text as it is, a finite number written out; anything else is "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
