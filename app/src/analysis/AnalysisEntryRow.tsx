// The way into the hair analysis: one row in the profile's action list, present only while the
// shop has the analysis switched on. It selects the "analysis" tab, which the navigation bar lacks.
import React from 'react';

import { useApp, useModel } from '../core/react';
import { ActionRow } from '../ui/ActionRow';
import { onOpenAnalysisTab } from './capture-actions';

export function AnalysisEntryRow(): React.ReactElement | null {
  const ctx = useApp();
  const enabled = useModel((s) => s.aiAnalysisEnabled);
  if (!enabled) return null;
  return (
    <ActionRow
      icon="✂️"
      title="Sac Kesim Analizi"
      sub="Yuz tipine uygun modeli bul"
      tone="blue"
      onPress={() => onOpenAnalysisTab(ctx)}
      testID="row-analysis"
    />
  );
}
