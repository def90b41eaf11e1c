/*
 * Gives components the palette that `selectPalette` caches per `brandColors` record.
 */
import { useModel } from '../core/react';
import { selectPalette, type Palette } from './palette';

export function usePalette(): Palette {
  return useModel(selectPalette);
}
