import { cardOffsets, cardWindow, nextWindow } from './attendance_history_layout';

describe('where the cards sit', () => {
  it('each card starts where the one above ends; a card without height takes no room', () => {
    expect(cardOffsets([100, 0, 50], 16)).toEqual([16, 116, 116, 166]);
    expect(cardOffsets([])).toEqual([0]);
  });

  // Cards of 100 from 0: [0, 100, 200, ..., 1000].
  const offsets = cardOffsets(Array.from({ length: 10 }, () => 100));
  // [top of the view, its height, margin, the cards drawn]
  it.each([
    [0, 250, 0, { first: 0, end: 3 }],
    [150, 100, 0, { first: 1, end: 3 }],
    // The margin reaches into the cards above and below.
    [450, 100, 100, { first: 3, end: 7 }],
    // Past either end: only the cards there are.
    [-300, 350, 0, { first: 0, end: 1 }],
    [900, 1000, 0, { first: 9, end: 10 }],
    [5000, 100, 0, { first: 9, end: 10 }],
  ])('a view from %d for %d with a margin of %d draws %j', (top, height, margin, drawn) => {
    expect(cardWindow(offsets, top, height, margin)).toEqual(drawn);
  });

  it('no cards, nothing drawn', () => {
    expect(cardWindow(cardOffsets([]), 0, 500, 100)).toEqual({ first: 0, end: 0 });
  });
});

describe('which cards a frame draws', () => {
  const w = (first: number, end: number) => ({ first, end });
  // [drawn, needed, wanted, budget, drawn next]
  it.each([
    // Opening: the needed cards at once, then one more a frame, below first on a tie.
    [w(0, 0), w(0, 4), w(0, 8), 1, w(0, 5)],
    [w(0, 5), w(0, 4), w(0, 8), 2, w(0, 7)],
    // Scrolling down: the cards above the wanted ones go, the side with fewer cards beyond the
    // needed ones gets the next.
    [w(2, 12), w(6, 10), w(4, 14), 1, w(4, 13)],
    [w(4, 12), w(5, 10), w(2, 14), 1, w(3, 12)],
    // Everything wanted is drawn: nothing more, whatever the budget.
    [w(2, 14), w(5, 10), w(2, 14), 3, w(2, 14)],
    // A jump far from the drawn cards: the needed ones alone, plus the budget.
    [w(0, 10), w(50, 54), w(46, 58), 1, w(50, 55)],
    // Drawn cards just above the needed ones stay, joined to them.
    [w(0, 10), w(10, 13), w(6, 17), 0, w(6, 13)],
  ])('drawn %j, needed %j, wanted %j, %d a frame: %j', (drawn, needed, wanted, budget, next) => {
    expect(nextWindow(drawn, needed, wanted, budget)).toEqual(next);
  });
});
