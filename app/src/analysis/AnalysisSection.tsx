// Placeholder until its feature lands; the frame mounts it at its fixed place.
import React from 'react';

export function AnalysisSection(): React.ReactElement | null {
  return null;
}
