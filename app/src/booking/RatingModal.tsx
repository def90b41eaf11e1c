// Placeholder until its feature lands; the frame mounts it at its fixed place.
import React from 'react';

export function RatingModal(): React.ReactElement | null {
  return null;
}
