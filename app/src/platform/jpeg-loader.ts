// The JPEG decoder for the phone builds, which ship as one bundle: it is already there, so loading
// it costs nothing (the web build fetches it as a script of its own, see jpeg-loader.web.ts). Only
// the decoder is imported: the app never encodes, and the package's index would bring the encoder.
import decode from 'jpeg-js/lib/decoder';

export interface JpegModule {
  decode: typeof decode;
}

export const loadJpegModule = (): Promise<JpegModule> => Promise.resolve({ decode });
