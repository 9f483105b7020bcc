import {
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { cardOffsets, cardWindow, type CardWindow } from './attendance_history_layout';
import type { CardListProps } from './attendance_history_list';

// How far beyond the view cards are drawn, above and below: a scroll meets drawn cards. A scroll
// renders again only once the drawn cards reach less than NEAR beyond the view, and then draws them
// FAR beyond: cards come and go a few at a time, every few frames, instead of one in every frame.
const NEAR = 200;
const FAR = 700;
// How many cards beyond the drawn ones are readied, on each side.
const AHEAD = 12;

/**
 * In the browser the history is a plain scroller of fixed-height cards, each placed at its own
 * offset: a scroll draws only the cards that come into reach, with no measuring, and a card
 * already drawn is neither moved nor drawn again.
 */
export function CardList<T>({
  records,
  lengthOf,
  renderCard,
  keyOf,
  header,
  padding,
  prepare,
  ref,
  testID,
}: CardListProps<T>) {
  const scroller = useRef<HTMLElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => cardOffsets(records.map(lengthOf)), [records, lengthOf]);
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
  // The scroller and the header render with the list; a scroll renders the rows alone.
  return (
    <View ref={scroller as never} style={[styles.scroller, { padding }]} testID={testID}>
      {header}
      <Rows
        scroller={scroller}
        rows={rows}
        records={records}
        offsets={offsets}
        lengthOf={lengthOf}
        renderCard={renderCard}
        keyOf={keyOf}
        prepare={prepare}
      />
    </View>
  );
}

/** The stretch of the rows in view, from the top of the first card, and the rows it was for. */
interface InView {
  top: number;
  height: number;
  offsets: readonly number[] | null;
}

function Rows<T>({
  scroller,
  rows,
  records,
  offsets,
  lengthOf,
  renderCard,
  keyOf,
  prepare,
}: Pick<CardListProps<T>, 'records' | 'lengthOf' | 'renderCard' | 'keyOf' | 'prepare'> & {
  scroller: RefObject<HTMLElement | null>;
  rows: RefObject<HTMLDivElement | null>;
  offsets: readonly number[];
}) {
  const [view, setView] = useState<InView>(() => ({
    top: 0,
    height: Dimensions.get('window').height,
    offsets: null,
  }));
  // New records (the list opens, a tab or a month is picked) first draw the cards in view alone,
  // for the switch's first frame; the ones beyond follow right after it.
  const shown = cardWindow(offsets, view.top, view.height, view.offsets === offsets ? FAR : 0);
  // What was drawn last, for the scroll to compare with.
  const drawn = useRef<CardWindow>(shown);
  useLayoutEffect(() => {
    drawn.current = shown;
  });

  useEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    const inView = () => ({
      top: node.scrollTop - (rows.current?.offsetTop ?? 0),
      height: node.clientHeight,
      offsets,
    });
    const follow = () => {
      const next = inView();
      const needed = cardWindow(offsets, next.top, next.height, NEAR);
      const { first, end } = drawn.current;
      if (needed.first < first || needed.end > end) setView(next);
    };
    // After the frame that shows the cards in view.
    const beyond = requestAnimationFrame(() => setView(inView()));
    node.addEventListener('scroll', follow, { passive: true });
    return () => {
      cancelAnimationFrame(beyond);
      node.removeEventListener('scroll', follow);
    };
  }, [scroller, rows, offsets]);

  // The cards a scroll draws next, readied while the page is idle, so that drawing them is only
  // their elements.
  const { first, end } = shown;
  useEffect(() => {
    const ready = () => {
      for (let index = Math.max(0, first - AHEAD); index < first; index += 1)
        prepare(records[index]);
      for (let index = end; index < Math.min(records.length, end + AHEAD); index += 1) {
        prepare(records[index]);
      }
    };
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(ready, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(ready);
    return () => cancelIdleCallback(idle);
  }, [records, first, end, prepare]);

  const cards = [];
  for (let index = shown.first; index < shown.end; index += 1) {
    const record = records[index];
    const height = lengthOf(record);
    if (height === 0) continue;
    cards.push(
      <div
        key={keyOf(record, index)}
        role="listitem"
        style={{ ...ROW, top: offsets[index], height }}
      >
        {renderCard(record)}
      </div>,
    );
  }
  return (
    <div ref={rows} role="list" style={{ ...ROWS, height: offsets[offsets.length - 1] }}>
      {cards}
    </div>
  );
}

// The rows keep the height of every card, drawn or not, in the scroller's column.
const ROWS = { position: 'relative', flexShrink: 0 } as const;

// Each card in its own box at its own place: drawing the next card leaves this one's layout
// alone.
const ROW = { position: 'absolute', left: 0, right: 0, contain: 'layout size' } as const;

const styles = StyleSheet.create({
  scroller: { flex: 1, overflowY: 'auto' } as object,
});
