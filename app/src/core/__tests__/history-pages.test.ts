/*
 * Covers how the paged list of past visits is put together. A cursor is read from each answer,
 * with 0 for no further page, then a page is merged into what is shown, either at the front after
 * a refresh or at the end.
 */
import { historyCursorOf, withFirstHistoryPage, withOlderHistoryPage } from '../history-pages';

const visits = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.id);

describe('history pages', () => {
  it.each([
    [{ next_before: 7 }, 7],
    [{ next_before: '7' }, 7],
    [{ next_before: null }, 0],
    [{ next_before: 0 }, 0],
    [{ next_before: -3 }, 0],
    [{ next_before: 2.5 }, 0],
    [{ next_before: { id: 7 } }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the cursor of %j as %d', (answer, cursor) => {
    expect(historyCursorOf(answer)).toBe(cursor);
  });

  // In the fourth row the page 10, 9, 8 ends at 8, which is shown, so 7, 6, 5 stay behind it with
  // their cursor 0. In the fifth, 10 is not shown; visits between 10 and 9 could be missing, so
  // the older rows go and the page's cursor counts.
  it.each([
    // [what is shown, its cursor, the fresh first page, its cursor, shown after, cursor after]
    ['the first load', [], 0, [9, 8, 7], 7, [9, 8, 7], 7],
    ['a refresh with nothing opened yet', [9, 8, 7], 7, [9, 8, 7], 7, [9, 8, 7], 7],
    ['a refresh over an opened older page', [9, 8, 7, 6, 5], 5, [9, 8, 7], 7, [9, 8, 7, 6, 5], 5],
    [
      'a new past visit over an opened page',
      [9, 8, 7, 6, 5],
      0,
      [10, 9, 8],
      8,
      [10, 9, 8, 7, 6, 5],
      0,
    ],
    ['a page whose end is not shown', [9, 8, 7, 6], 0, [12, 11, 10], 10, [12, 11, 10], 10],
    ['a last page', [9, 8, 7, 6, 5], 5, [9, 8], 0, [9, 8], 0],
  ])('%s', (_name, shown, cursor, page, pageCursor, after, afterCursor) => {
    const next = withFirstHistoryPage(
      { pastAppointments: visits(...shown), pastCursor: cursor },
      visits(...page),
      { next_before: pageCursor || null },
    );
    expect(ids(next.pastAppointments)).toEqual(after);
    expect(next.pastCursor).toBe(afterCursor);
  });

  it('appends an older page without a visit shown twice', () => {
    const next = withOlderHistoryPage(
      { pastAppointments: visits(9, 8, 7), pastCursor: 7 },
      visits(7, 6, 5),
      {
        next_before: 5,
      },
    );
    expect(ids(next.pastAppointments)).toEqual([9, 8, 7, 6, 5]);
    expect(next.pastCursor).toBe(5);
  });
});
