import { useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import { cardFace } from './attendance_history_controller';
import { CardElement } from './attendance_history_card.web';
import {
  cardLength,
  cardOffsets,
  cardWindow,
  type CardWindow,
  nextWindow,
} from './attendance_history_layout';
import type { CardListProps } from './attendance_history_list';

// How far beyond the view cards are drawn, above and below: the cards within NEAR of the view are
// drawn in the frame that needs them, the ones up to FAR a card or two a frame, so a scroll meets
// drawn cards without a frame that draws a screenful.
const NEAR = 200;
const FAR = 700;
const CARDS_A_FRAME = 1;
// How many cards beyond the drawn ones get their words formatted while the page is idle.
const AHEAD = 12;

/**
 * In the browser the history is a plain scroller of fixed-height cards, each placed at its own
 * offset: a scroll draws only the cards that come into reach, with no measuring and no render of
 * React, by filling the cards that went out of reach with the days coming into it.
 */
export function CardList({ records, header, padding, ref, testID }: CardListProps) {
  const scroller = useRef<HTMLElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const drawn = useRef<DrawnCards>(null);
  const offsets = useMemo(() => cardOffsets(records.map(cardLength)), [records]);
  useImperativeHandle(
    ref,
    () => ({
      showCard: (index: number) =>
        scroller.current?.scrollTo({
          top: (rows.current?.offsetTop ?? 0) + (offsets[index] ?? 0),
          behavior: 'smooth',
        }),
    }),
    [offsets],
  );

  useLayoutEffect(() => {
    const node = scroller.current;
    const list = rows.current;
    if (node === null || list === null) return;
    drawn.current ??= new DrawnCards(list);
    const cards = drawn.current;
    cards.show(records, offsets);
    const view = () => ({ top: node.scrollTop - list.offsetTop, height: node.clientHeight });
    // New records (the list opens, a tab or a month is picked) draw the cards in view alone in
    // this frame, for the switch's first frame; the ones beyond follow in the next ones.
    const { top, height } = view();
    cards.draw(cardWindow(offsets, top, height, 0));

    let frame = 0;
    let idle = 0;
    const onFrame = () => {
      frame = 0;
      const { top, height } = view();
      const wanted = cardWindow(offsets, top, height, FAR);
      const next = nextWindow(
        cards.window,
        cardWindow(offsets, top, height, NEAR),
        wanted,
        CARDS_A_FRAME,
      );
      cards.draw(next);
      if (next.first > wanted.first || next.end < wanted.end) follow();
      else if (idle === 0) idle = whenIdle(readyAhead);
    };
    // A scroll, however many events it sends, is handled once a frame.
    const follow = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    // The words of the cards a scroll draws next, so that drawing them is only setting texts.
    const readyAhead = () => {
      idle = 0;
      const { first, end } = cards.window;
      for (let index = Math.max(0, first - AHEAD); index < first; index += 1) {
        cardFace(records[index]);
      }
      for (let index = end; index < Math.min(records.length, end + AHEAD); index += 1) {
        cardFace(records[index]);
      }
    };
    follow();
    node.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle(idle);
      node.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
    };
  }, [records, offsets]);

  // The scroller and the header render with the list; the rows' cards are drawn by DrawnCards.
  return (
    <View ref={scroller as never} style={[styles.scroller, { padding }]} testID={testID}>
      {header}
      <div ref={rows} role="list" style={{ ...ROWS, height: offsets[offsets.length - 1] }} />
    </View>
  );
}

const whenIdle = (task: () => void): number =>
  typeof requestIdleCallback === 'undefined'
    ? (setTimeout(task, 0) as unknown as number)
    : requestIdleCallback(task);

const cancelIdle = (handle: number) => {
  if (typeof cancelIdleCallback === 'undefined') clearTimeout(handle);
  else cancelIdleCallback(handle);
};

// Every card made has an id of its own in the page, for the rows to name them in order.
let made = 0;

/**
 * The cards in the rows, for one unbroken run of the records. A card let go (scrolled out of
 * reach, or the records changed) stays in the rows for the next card the same draw needs, which
 * it shows in place: no elements are made, moved or dropped, so nothing but its texts is laid out
 * and painted again. The rows' elements are thus in no order; `aria-owns` gives screen readers the
 * records' order. Cards left over go out of the rows, kept by kind for later.
 */
class DrawnCards {
  private records: readonly AttendanceRecord[] = [];
  private offsets: readonly number[] = [0];
  private first = 0;
  /** The card of each record drawn, from `first` on; null for a day without one. */
  private cards: (CardElement | null)[] = [];
  private readonly loose: CardElement[] = [];
  private readonly spare: CardElement[] = [];
  private order = '';

  constructor(private readonly rows: HTMLElement) {}

  get window(): CardWindow {
    return { first: this.first, end: this.first + this.cards.length };
  }

  /** From now on the rows show these records; the cards drawn are let go. */
  show(records: readonly AttendanceRecord[], offsets: readonly number[]) {
    this.letGoAll(0);
    this.records = records;
    this.offsets = offsets;
  }

  /** Draws the cards of `next`, keeping the ones already drawn there. */
  draw(next: CardWindow) {
    const { first, end } = this.window;
    if (next.end <= first || next.first >= end) this.letGoAll(next.first);
    for (; this.first < next.first; this.first += 1) this.letGo(this.cards.shift() ?? null);
    while (this.first + this.cards.length > next.end) this.letGo(this.cards.pop() ?? null);
    while (this.first > next.first) {
      this.first -= 1;
      this.cards.unshift(this.card(this.first));
    }
    while (this.first + this.cards.length < next.end) {
      this.cards.push(this.card(this.first + this.cards.length));
    }
    for (const card of this.loose.splice(0)) {
      card.element.remove();
      this.spare.push(card);
    }
    const order = this.cards.flatMap((card) => (card ? [card.id] : [])).join(' ');
    if (order !== this.order) {
      this.order = order;
      this.rows.setAttribute('aria-owns', order);
    }
  }

  private letGoAll(first: number) {
    this.cards.forEach((card) => this.letGo(card));
    this.cards = [];
    this.first = first;
  }

  private letGo(card: CardElement | null) {
    if (card !== null) this.loose.push(card);
  }

  /** A card in the rows showing the record of `index`: one let go if there is one of its kind. */
  private card(index: number): CardElement | null {
    const face = cardFace(this.records[index]);
    if (face === null) return null;
    const leave = face.leave !== null;
    const ofKind = (card: CardElement) => card.leave === leave;
    let card = take(this.loose, ofKind);
    if (card === undefined) {
      card = take(this.spare, ofKind) ?? new CardElement(leave, `history-card-${(made += 1)}`);
      this.rows.append(card.element);
    }
    card.show(face, this.offsets[index]);
    return card;
  }
}

/** Takes the last card of `cards` that `fits`, if any. */
function take(cards: CardElement[], fits: (card: CardElement) => boolean): CardElement | undefined {
  for (let at = cards.length - 1; at >= 0; at -= 1) {
    if (fits(cards[at])) return cards.splice(at, 1)[0];
  }
  return undefined;
}

// The rows keep the height of every card, drawn or not, in the scroller's column.
// A card drawn or let go is laid out within the rows alone.
const ROWS = { position: 'relative', flexShrink: 0, contain: 'layout size' } as const;

const styles = StyleSheet.create({
  scroller: { flex: 1, overflowY: 'auto' } as object,
});
