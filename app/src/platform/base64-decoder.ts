// Standard Base64 into a text of one character per byte, for the photo analysis. Its own module
// so the web build's first script carries it without the rest of the analysis providers.
import type { Base64Decoder } from './types';

export const atobBase64: Base64Decoder = {
  base64Decode(text: string): string {
    // Camera Base64 may carry line breaks or a data-URL prefix; atob accepts neither.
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
