// Readers of the values in server records, one per kind of reading. Server answers may hold
// anything JSON can express, so none of these ever throws. Where a screen needs a value as text it
// picks by meaning: `plainText` shows only what is already text or a number, `textOrJson` shows
// anything (records and lists as their JSON).

type Rec = Record<string, unknown>;

/** A JSON record (not a list, not null). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing, null, false, 0, NaN and "" fall through a fallback chain; the text "0" does not. */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

/** The first value among the keys that is not empty (see `isEmptyValue`), else undefined. */
export function firstNonEmpty(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keys) {
    if (!isEmptyValue(record[key])) return record[key];
  }
  return undefined;
}

/** A text as it is, a finite number written out; anything else is "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A value as text: texts as they are, null/undefined as "", records and lists as JSON. */
export function textOrJson(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * A number from a JSON value without the language's coercions of records and lists (which can
 * even throw); texts and booleans convert as usual, everything else gives NaN.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return NaN;
}
