// The records of the hair analysis. The model holds these as plain data; every function that
// produces them lives beside this file. Value sets are the model's own analysis value sets.
import type { FaceRecord } from '../platform/types';

export type { FaceRecord };

/** Proportions of one front face; defaults stand in for anything the detector left out. */
export interface FaceMetrics {
  /** Top of the box down to the eye line, as a fraction of the box height (0.15 to 0.45). */
  foreheadRatio: number;
  /** Box width over box height (0.55 to 1.05). */
  cheekRatio: number;
  /** Magnitude of the head rotation, degrees. */
  yawAbs: number;
}

/** A profile capture: the metrics plus the signed rotation of that photo. */
export interface ProfileMetrics extends FaceMetrics {
  yaw: number;
}

/** Statistics of one sampled picture region (means 0 to 255, variance of the luma). */
export interface RegionStats {
  r: number;
  g: number;
  b: number;
  luma: number;
  variance: number;
}

export interface Hsl {
  /** Degrees, 0 to 360. */
  h: number;
  /** Percent, 0 to 100. */
  s: number;
  /** Percent, 0 to 100. */
  l: number;
}

export interface Appearance {
  skinTone: 'fair' | 'wheat' | 'olive' | 'brown' | 'dark';
  hairColor: 'black' | 'dark_brown' | 'brown' | 'blonde' | 'red' | 'gray';
  hairType: 'straight' | 'wavy' | 'curly' | 'coily';
  hairDensity: 'low' | 'medium' | 'high';
  bald: boolean;
}

/** One scored hair model: its English name and a whole score 0 to 100. */
export interface HairModelScore {
  name: string;
  score: number;
}

/**
 * One completed analysis as stored under "analysisHistory". Key order matters: the stored form is
 * this object serialised as is, so the keys must be created in exactly this order.
 */
export interface AnalysisHistoryEntry {
  ts: string;
  topModel: string;
  shape: string;
  density: string;
  hair: string;
  beard: string;
  score: number;
}

/** One preview picture: the app's own logo, or a remote stock photo. */
export type PreviewShot = { angle: string; local: 'logo' } | { angle: string; uri: string };

export interface HairRecommendation {
  isReady: boolean;
  title: string;
  alternatives: string[];
  notes: string[];
  previewCaption: string;
  previewShots: PreviewShot[];
  cutGuide: string[];
}
