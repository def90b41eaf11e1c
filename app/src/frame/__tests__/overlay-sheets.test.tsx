/*
 * Checks that the card overlays share one backdrop and that an empty sheet draws none. The first
 * cases open each card from the OPENED_CARDS table and collect the dimming colours found in the
 * visible modals; the last draws ModalSheet by itself.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { createTestContext } from '../../../test/test-context';
import { BACKDROP_COLOR, ModalSheet } from '../../ui/ModalSheet';
import { buildPalette } from '../../ui/palette';
import { CardOverlays, OPENED_CARDS } from './card-overlays';
import { renderInFrame } from './render-in-frame';

type RenderedNode = ReturnType<typeof screen.UNSAFE_getAllByType>[number];

/** The dimming colours drawn inside the visible modals (translucent slate grounds). */
function shownDimmers(): string[] {
  const colours: string[] = [];
  for (const modal of screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)) {
    // Only host elements, whose type is a string, are looked at: a component passes its style down
    // to them, so counting both would list one backdrop twice.
    for (const node of modal.findAll((n: RenderedNode) => typeof n.type === 'string')) {
      const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      // The prefix matches this slate at any opacity, so a sheet with a dimmer of a different
      // strength is caught too.
      if (typeof colour === 'string' && colour.startsWith('rgba(2,6,23')) colours.push(colour);
    }
  }
  return colours;
}

describe('the overlays drawn as cards over the frame', () => {
  it.each(OPENED_CARDS.map(([name, state]) => [name, state] as const))(
    'the %s dims the screen with the one sheet backdrop',
    async (_, state) => {
      const ctx = createTestContext({
        state: { sessionToken: 'tok', activeTab: 'home', ...state },
      });
      await renderInFrame(ctx, <CardOverlays />);
      // Comparing the whole list fails on a missing backdrop as well as on a second one.
      expect(shownDimmers()).toEqual([BACKDROP_COLOR]);
    },
  );

  it('a sheet given nothing to show draws no backdrop (a detail fading out after its record)', async () => {
    await render(
      <ModalSheet visible onRequestClose={() => {}} palette={buildPalette({})} backdropTestID="dim">
        {null}
      </ModalSheet>,
    );
    expect(screen.queryByTestId('dim')).toBeNull();
    // The same sheet with a child shows that the test ID can be found, so the null above means the
    // backdrop was not drawn.
    await render(
      <ModalSheet visible onRequestClose={() => {}} palette={buildPalette({})} backdropTestID="dim">
        <Text>Kapat</Text>
      </ModalSheet>,
    );
    expect(screen.getByTestId('dim')).toBeTruthy();
  });
});
