// The JPEG decoder for the web build, as a script of its own fetched on first use: only the
// signed-in photo analysis needs it, so the first screen does not carry it.
import type * as jpeg from 'jpeg-js';

export type JpegModule = typeof jpeg;

export const loadJpegModule = (): Promise<JpegModule> => import('jpeg-js');
