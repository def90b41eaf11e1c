// The words a reader hears for a slot's state and a stage pill.
import { slotStateWord, stagePillName } from '../BookingWizard';

describe('slot and stage names', () => {
  // The state is compared with its exact letter case, so "BOS" is not free and reads like a past
  // time.
  it.each([
    ['bos', 'musait', ''],
    ['dolu', 'dolu', '✕'],
    ['gecmis', 'gecmis', '–'],
    ['BOS', 'gecmis', '–'],
  ])('slot state %s reads "%s" with mark "%s"', (state, word, mark) => {
    expect(slotStateWord(state)).toEqual({ word, mark });
  });

  it('a stage pill names its place and whether it is shown', () => {
    expect(stagePillName(2, 'Hizmet', true)).toBe('Adim 2 / 4: Hizmet, su anki adim');
    expect(stagePillName(3, 'Tarih', false)).toBe('Adim 3 / 4: Tarih');
  });
});
