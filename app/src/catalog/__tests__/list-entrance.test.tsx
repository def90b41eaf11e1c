/*
 * Covers the timing windows of the staggered cards and the events that restart the entrance. The
 * second test renders the real barbers section and counts animation starts while the store
 * changes.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { BarbersSection } from '../BarbersSection';
import { entranceWindow, LIST_ENTRANCE_MS } from '../list-entrance';

describe('staggered entrance', () => {
  // Starts move by 0.08 per card and each window lasts 0.35. Card 11 would start at 0.88 and run
  // past 1, so it shares the 0.48 start of card 6.
  it.each([
    [0, [0, 0.35]],
    [1, [0.08, 0.43]],
    [6, [0.48, 0.83]],
    [11, [0.48, 0.83]],
  ])('card %p uses the window %j', (index, window) => {
    const [start, end] = entranceWindow(index);
    expect(start).toBeCloseTo(window[0]);
    expect(end).toBeCloseTo(window[1]);
  });

  it('replays on entering the tab and when the number of barbers changes, not for new contents', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Filters by duration so that other timing animations are not counted.
    const runs = () => timing.mock.calls.filter(([, c]) => c.duration === LIST_ENTRANCE_MS).length;
    const ctx = createTestContext({
      state: { activeTab: 'barbers', staffList: [{ id: 1, ad_soyad: 'Mert' }] },
    });
    await render(
      <AppProvider value={ctx}>
        <BarbersSection />
      </AppProvider>,
    );
    expect(runs()).toBe(1);
    // Same count, new name: still one run.
    await act(async () => ctx.store.setState({ staffList: [{ id: 1, ad_soyad: 'Mert Kaya' }] }));
    expect(runs()).toBe(1);
    await act(async () => ctx.store.setState({ staffList: [{ id: 1 }, { id: 2 }] }));
    expect(runs()).toBe(2);
    // Leaving the tab adds no run; returning adds the third.
    await act(async () => ctx.store.setState({ activeTab: 'home' }));
    await act(async () => ctx.store.setState({ activeTab: 'barbers' }));
    expect(runs()).toBe(3);
    timing.mockRestore();
  });
});
