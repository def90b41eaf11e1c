// The app's one card: the palette's card ground and border, rounded, padded. Screens only add their
// own spacing or size through `style`. A card drawn where the model is not at hand (the web alert
// dialog may come before sign-in) is given its palette.
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { Palette } from './palette';
import { usePalette } from './use-palette';

export interface CardProps extends ViewProps {
  /** The colours to wear; without it the shop's palette from the model. */
  palette?: Palette;
}

function CardView({ palette, style, ...view }: CardProps & { palette: Palette }) {
  return (
    <View
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }, style]}
      {...view}
    />
  );
}

function ModelCard(props: ViewProps) {
  return <CardView palette={usePalette()} {...props} />;
}

export function Card({ palette, ...props }: CardProps) {
  return palette ? <CardView palette={palette} {...props} /> : <ModelCard {...props} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16 },
});
