/**
 * @jest-environment ./test/istanbul-environment.js
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { setShopTimeZone } from '../../core/calendar';
import { BookingDatePicker } from '../BookingDatePicker.native';

/**
 * Stands in for the Android dialog module. The mock prefix is what allows the hoisted jest.mock
 * factory to refer to it. open has no answer of its own, so a test calls answerLater before the
 * picker is shown.
 */
const mockDialog = {
  open: jest.fn(),
  dismiss: jest.fn(async () => true),
  dateSetAction: 'dateSetAction',
  dismissedAction: 'dismissedAction',
};
// The __esModule mark makes a default import resolve to mockDialog itself instead of to the
// wrapping object.
jest.mock('@react-native-community/datetimepicker/src/datepicker.android', () => ({
  __esModule: true,
  default: mockDialog,
}));

/**
 * Both are midnights on the phone's clock, in epoch milliseconds. Months count from zero, so this
 * is 5 January.
 */
const VALUE = new Date(2027, 0, 5).getTime();
const MINIMUM = new Date(2027, 0, 3).getTime();

/** The dialog's answer, given when the test says so. */
function answerLater() {
  // Does nothing until open runs and puts the promise's resolve here. An answer given before the
  // dialog opens is therefore lost.
  let answer: (result: { action: string; timestamp: number }) => void = () => {};
  mockDialog.open.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (result: { action: string; timestamp: number }) => act(async () => answer(result));
}

describe('the phone day picker', () => {
  // Clears the recorded calls but keeps the implementations, so dismiss still resolves to true in
  // later tests.
  beforeEach(() => jest.clearAllMocks());

  it('opens the date dialog only while shown, at the choice with today as its first day', async () => {
    const view = render(
      <BookingDatePicker visible={false} value={VALUE} minimum={MINIMUM} onPicked={jest.fn()} />,
    );
    expect(mockDialog.open).not.toHaveBeenCalled();
    answerLater();
    view.rerender(
      <BookingDatePicker visible value={VALUE} minimum={MINIMUM} onPicked={jest.fn()} />,
    );
    expect(mockDialog.open).toHaveBeenCalledWith({
      value: VALUE,
      minimumDate: MINIMUM,
      display: 'default',
      testID: 'date-picker',
    });
    view.rerender(
      <BookingDatePicker visible={false} value={VALUE} minimum={MINIMUM} onPicked={jest.fn()} />,
    );
    expect(mockDialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a picked day',
      { action: 'dateSetAction', timestamp: VALUE + 86400000 },
      new Date(VALUE + 86400000),
    ],
    ['a dismissal', { action: 'dismissedAction', timestamp: 0 }, null],
  ])(
    'hands %s to the newest handler, once, however often the wizard redraws',
    async (_n, result, picked) => {
      // Queued for a single open. The first row answers one day later, 6 January, and the second
      // must give null although its timestamp is a number.
      const answer = answerLater();
      const first = jest.fn();
      const newest = jest.fn();
      const view = render(
        <BookingDatePicker visible value={VALUE} minimum={MINIMUM} onPicked={first} />,
      );
      // A redraw that changes nothing but the handler must not open a second dialog, yet the open
      // one has to report to the new handler.
      view.rerender(
        <BookingDatePicker visible value={VALUE} minimum={MINIMUM} onPicked={newest} />,
      );
      expect(mockDialog.open).toHaveBeenCalledTimes(1);
      await answer(result);
      expect(first).not.toHaveBeenCalled();
      expect(newest).toHaveBeenCalledTimes(1);
      expect(newest).toHaveBeenCalledWith(picked);
    },
  );
});

describe('a shop in another zone than the phone (Tokyo, six hours ahead of Istanbul)', () => {
  // The shop zone is set outside the component and outlives a render, so it is set again once this
  // block is done.
  beforeAll(() => setShopTimeZone('Asia/Tokyo'));
  afterAll(() => setShopTimeZone(''));
  // The shop's midnight of 5 January is 18:00 of the 4th on the phone.
  const SHOP_DAY = Date.UTC(2027, 0, 4, 15);

  it("shows the shop's day and hands back the shop's day picked", async () => {
    const answer = answerLater();
    const picked = jest.fn();
    render(<BookingDatePicker visible value={SHOP_DAY} minimum={SHOP_DAY} onPicked={picked} />);
    // The dialog works on the phone's clock, so it gets the phone's midnight of the 5th. The raw
    // shop moment would show there as the 4th.
    expect(mockDialog.open).toHaveBeenLastCalledWith(
      expect.objectContaining({ value: VALUE, minimumDate: VALUE }),
    );
    // The dialog answers the 6th at the phone's 18:00: the shop's 6th all the same.
    await answer({ action: 'dateSetAction', timestamp: Date.UTC(2027, 0, 6, 15) });
    // The answer has to be read on the phone's clock first: the same moment is already midnight of
    // the 7th in Tokyo. The 6th then becomes the shop's midnight, 15:00 UTC on the 5th.
    expect(picked).toHaveBeenCalledWith(new Date(Date.UTC(2027, 0, 5, 15)));
  });
});
