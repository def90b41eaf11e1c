// The text readers of server values, and failures as display text, never throwing (server answers
// may hold anything JSON can express). `textOrJson` shows anything (records and lists as their
// JSON); a screen that shows only what is already text or a number uses ui/plain-text.ts.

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

/** A failure's own message, else the failure as text, else the fallback. */
export function failureReason(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = textOrJson((error as { message: unknown }).message);
    if (message) return message;
  }
  let asText = '';
  try {
    asText = error === undefined || error === null ? '' : String(error);
  } catch {
    asText = '';
  }
  return asText || fallback;
}

/** JSON text of any answer, "" when it has none (undefined, cycles). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
