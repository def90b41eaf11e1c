// Small helpers shared by actions: failures and answers as display text without ever throwing, and
// a pause.
import { textOrJson } from './values';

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
