// The JPEG decoder for the phone builds, which ship as one bundle: it is already there, so loading
// it costs nothing (the web build fetches it as a script of its own, see jpeg-loader.web.ts).
import * as jpeg from 'jpeg-js';

export type JpegModule = typeof jpeg;

export const loadJpegModule = (): Promise<JpegModule> => Promise.resolve(jpeg);
