import { cardOffsets, cardWindow } from './attendance_history_layout';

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
