// The JPEG decoder for the web build, as a script of its own fetched on first use: only the
// signed-in photo analysis needs it, so the first screen does not carry it. The decoder alone,
// as on the phone: the app never encodes.
import type { JpegModule } from './jpeg-loader';

export type { JpegModule };

export const loadJpegModule = (): Promise<JpegModule> =>
  import('jpeg-js/lib/decoder').then((m) => ({ decode: m.default }));
