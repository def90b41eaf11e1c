// Placeholder until its feature lands; the profile's action list mounts it at its fixed place.
import React from 'react';

export function AnalysisEntryRow(): React.ReactElement | null {
  return null;
}
