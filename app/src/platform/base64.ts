// Base64 through the platform's atob (present in Hermes, browsers and Node). Invalid input gives
// "" rather than a failure, so a broken capture reads as an unreadable photo.
import type { Base64Decoder } from './types';

export function createBase64Decoder(): Base64Decoder {
  return {
    base64Decode(text: string): string {
      const clean = String(text ?? '')
        .replace(/^data:[^,]*,/, '')
        .replace(/\s+/g, '');
      try {
        return atob(clean);
      } catch {
        return '';
      }
    },
  };
}
