/*
 * Runs EntranceCard in a DOM with `animate` swapped for a recorder, since the test needs the
 * keyframes and options rather than a real animation. State changes go through the context's
 * store, and the recorded runs show which of them replay the entrance. The replacement sits on the
 * shared prototype, so it is put back at the end.
 */
import { act, render } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';

import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { EntranceCard } from '../EntranceCard';

describe('sign-in card entrance on the web', () => {
  const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  const original = HTMLElement.prototype.animate;
  beforeAll(() => {
    HTMLElement.prototype.animate = function (keyframes, options) {
      runs.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      return { cancel() {} } as Animation;
    };
  });
  afterAll(() => {
    HTMLElement.prototype.animate = original;
  });

  it('plays once at start and again on each change of mode or step, never on other fields', () => {
    const ctx = createTestContext();
    render(
      <AppProvider value={ctx}>
        <EntranceCard style={{}} testID="card">
          <Text>Kart</Text>
        </EntranceCard>
      </AppProvider>,
    );
    expect(runs).toHaveLength(1);
    expect(runs[0].options).toMatchObject({ duration: 280 });
    expect(runs[0].keyframes[0]).toEqual({
      opacity: 0,
      transform: 'translateY(14px) scale(0.985)',
    });
    act(() => ctx.store.setState({ authMode: 'register' }));
    act(() => ctx.store.setState({ authStep: 'otp' }));
    act(() => ctx.store.setState({ phoneInput: '0532' }));
    // One run from mounting, one from `authMode` and one from `authStep`; the `phoneInput` edit
    // adds none.
    expect(runs).toHaveLength(3);
  });
});
