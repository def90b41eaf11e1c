// The analysis history's storage key and what a sign-out does to the customer's analyses. Small
// on purpose: the sign-out code that uses it is part of the sign-in start.
import type { AppContext } from '../core/context';
import type { AppModel } from '../core/model';

export const ANALYSIS_HISTORY_KEY = 'analysisHistory';

/** The customer's own analyses and result, which must not outlive the session. */
export const ANALYSIS_SIGNED_OUT = {
  analysisHistory: [],
  scoreboard: [],
  analysisReady: false,
  frontMetrics: null,
  leftProfileMetrics: null,
  rightProfileMetrics: null,
} satisfies Partial<AppModel>;

/** Removes the stored history at sign-out; a storage failure must not stop the sign-out. */
export async function forgetStoredAnalysisHistory(ctx: AppContext): Promise<void> {
  try {
    await ctx.platform.keyValue.removeItem(ANALYSIS_HISTORY_KEY);
  } catch {
    // The model's copy is cleared all the same; the next completed analysis overwrites the key.
  }
}
