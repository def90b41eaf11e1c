// On Android every sheet is a modal window whose card the reader keeps to, and opening one puts the
// reader's focus on its title.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { createTestContext } from '../../../test/test-context';
import { CardOverlays, OPENED_CARDS } from '../../frame/__tests__/card-overlays';
import { renderInFrame } from '../../frame/__tests__/render-in-frame';
import { ANDROID_TITLE_FOCUS_MS } from '../overlay-focus';

describe('overlay focus on Android', () => {
  let focus: jest.SpyInstance;
  // Fake timers go in before anything renders, so the delay that `useOverlayFocus` starts is one
  // the test can advance.
  beforeEach(() => {
    jest.useFakeTimers();
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
  });
  afterEach(() => {
    focus.mockRestore();
    jest.useRealTimers();
  });

  it.each(OPENED_CARDS)(
    "opening the %s puts the reader's focus on its title",
    async (_, opened, title) => {
      // The hook starts its title timer on Android only; on another platform the later checks
      // would fail for that reason alone.
      expect(Platform.OS).toBe('android');
      const ctx = createTestContext({ state: { sessionToken: 'tok', activeTab: 'home' } });
      await renderInFrame(ctx, <CardOverlays />);
      // Opened after the first render, so the overlay goes from hidden to shown; `act` runs the
      // effect that starts the timer before the next check.
      await act(async () => {
        ctx.store.setState(opened);
      });
      // Not before the modal's window is there.
      expect(focus).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(ANDROID_TITLE_FOCUS_MS);
      });
      // Once only: a second overlay reacting to the same state change would add a call here.
      expect(focus).toHaveBeenCalledTimes(1);
      const [target, event] = focus.mock.calls[0];
      expect(event).toBe('focus');
      expect(screen.getByText(title)).toBeTruthy();
      expect(target.props.children).toBe(title);
      // The card is the reader's whole world while it shows.
      expect(
        screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true }).length,
      ).toBeGreaterThan(0);
    },
  );

  it('a sheet closed before its window showed moves no focus', async () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok', activeTab: 'home' } });
    await renderInFrame(ctx, <CardOverlays />);
    // Opening and closing take an `act` each, so the sheet really renders open and its timer
    // starts. Put in one, the two changes could merge and the test would pass without a timer to
    // cancel.
    await act(async () => ctx.store.setState({ ratingModalOpen: true }));
    await act(async () => ctx.store.setState({ ratingModalOpen: false }));
    // Runs the full delay, so a timer that the effect's cleanup had not cleared would fire here
    // and be caught below.
    await act(async () => {
      jest.advanceTimersByTime(ANDROID_TITLE_FOCUS_MS);
    });
    expect(focus).not.toHaveBeenCalled();
  });
});
