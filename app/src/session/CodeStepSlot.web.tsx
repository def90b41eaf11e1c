// The web's code step is a script of its own: asked for only once the number is sent, it is not
// in the sign-in screen's first script, and is fetched a while after that screen is drawn (as the
// frame's script is), so it is there when the code is asked for. Until it is, a spinner holds
// its place.
import React, { useEffect, useState } from 'react';

import { GoldSpinner } from './GoldSpinner';

type Step = typeof import('./CodeStep').CodeStep;

const PREFETCH_DELAY_MS = 1200;

let loaded: Step | null = null;
let loading: Promise<Step> | null = null;

function loadCodeStep(): Promise<Step> {
  if (!loading) {
    const load = import('./CodeStep').then((m) => (loaded = m.CodeStep));
    loading = load;
    // A failed fetch is tried afresh at the next ask.
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}

export function CodeStepSlot(): React.ReactElement {
  const [Step, setStep] = useState<Step | null>(() => loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Step) return;
    let live = true;
    loadCodeStep().then(
      (step) => live && setStep(() => step),
      // The network is back in a moment or the customer changes the number: ask again.
      () => live && setTimeout(() => live && setAttempt((n) => n + 1), PREFETCH_DELAY_MS),
    );
    return () => {
      live = false;
    };
  }, [Step, attempt]);
  return Step ? <Step /> : <GoldSpinner testID="code-step-loading" />;
}

/** Fetches the code step a while after the sign-in screen is drawn. */
export function useCodeStepPrefetch(): void {
  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => loadCodeStep().catch(() => {}), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
