/*
 * Checks when the web card's entrance plays and from which clock time. A fake animate on the
 * element prototype records each call, and a fake document timeline supplies a clock the test sets
 * by hand. The card is then rendered once and the store changed field by field, with the recorded
 * runs compared at the end.
 */
import { act, render } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';

import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { EntranceCard } from '../EntranceCard';

describe('sign-in card entrance on the web', () => {
  const runs: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    animation: { startTime: number | null };
  }[] = [];
  const original = HTMLElement.prototype.animate;
  // The page's clock when each watcher fires.
  let clock = 0;
  beforeAll(() => {
    Object.defineProperty(document, 'timeline', {
      configurable: true,
      // A getter, so each read sees the clock's current value.
      get: () => ({ currentTime: clock }),
    });
    HTMLElement.prototype.animate = function (keyframes, options) {
      // The same object is recorded and returned, so the startTime the card sets afterwards shows
      // up in runs.
      const animation = { startTime: null, cancel() {} };
      runs.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        animation,
      });
      return animation as unknown as Animation;
    };
  });
  afterAll(() => {
    HTMLElement.prototype.animate = original;
    delete (document as { timeline?: unknown }).timeline;
  });

  it('plays once at start and again on each change of mode or step, never on other fields', () => {
    const ctx = createTestContext();
    clock = 1250;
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
    clock = 4000;
    // Each change has its own act; batched into one, they would render once and add a single run.
    act(() => ctx.store.setState({ authMode: 'register' }));
    act(() => ctx.store.setState({ authStep: 'otp' }));
    act(() => ctx.store.setState({ phoneInput: '0532' }));
    expect(runs).toHaveLength(3);
    // Each run's clock starts when its watcher fired, not at a later painted frame.
    expect(runs.map((r) => r.animation.startTime)).toEqual([1250, 4000, 4000]);
  });
});
