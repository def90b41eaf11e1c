/*
 * Checks which stars are lit after a tap and which value is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { StarRow } from '../StarRow';

/**
 * `StarRow` keeps no value of its own, so this holder feeds the tapped one back.
 */
function Bound({ start }: { start: number }) {
  const [value, setValue] = useState(start);
  return <StarRow value={value} onChange={setValue} testID="row" />;
}

/**
 * Reads the lit stars from their accessibility state.
 */
const lit = () =>
  [1, 2, 3, 4, 5].filter((k) => screen.getByTestId(`row-${k}`).props.accessibilityState.selected);

describe('StarRow', () => {
  // The 2 to 2 case shows that tapping the current score keeps it.
  it.each([
    [5, 2, [1, 2]],
    [5, 1, [1]],
    [1, 5, [1, 2, 3, 4, 5]],
    [2, 2, [1, 2]],
  ])('from %p, tapping star %p lights %p', async (start, tap, expected) => {
    await render(<Bound start={start} />);
    await fireEvent.press(screen.getByTestId(`row-${tap}`));
    expect(lit()).toEqual(expected);
  });

  it('reports the tapped value, never below 1', async () => {
    const onChange = jest.fn();
    await render(<StarRow value={3} onChange={onChange} testID="row" />);
    await fireEvent.press(screen.getByTestId('row-1'));
    expect(onChange).toHaveBeenCalledWith(1);
  });
});
