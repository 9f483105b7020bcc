import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { cardOffsets } from './attendance_history_layout';

export interface CardListHandle {
  /** Scrolls to the card of `index`. */
  showCard(index: number): void;
}

export interface CardListProps<T> {
  records: readonly T[];
  /** A record's card height with the gap under it; 0 for a record without a card. */
  lengthOf: (record: T) => number;
  renderCard: (record: T) => ReactElement | null;
  keyOf: (record: T, index: number) => string;
  /** Readies a record's card before it is drawn; the browser's list calls it while idle for the
   * cards just beyond those drawn. */
  prepare: (record: T) => void;
  /** Drawn above the cards, scrolling with them. */
  header: ReactElement | null;
  /** Space around the header and the cards. */
  padding: number;
  ref?: Ref<CardListHandle>;
  testID: string;
}

/**
 * The history's cards on a phone: every card has a known height, so the list places any of them
 * without measuring it, and a card can be scrolled to directly.
 */
export function CardList<T>({
  records,
  lengthOf,
  renderCard,
  keyOf,
  header,
  padding,
  prepare: _prepare,
  ref,
  testID,
}: CardListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const top = padding + (header === null ? 0 : headerHeight);
  const offsets = useMemo(() => cardOffsets(records.map(lengthOf), top), [records, lengthOf, top]);
  const renderItem: ListRenderItem<T> = useCallback(({ item }) => renderCard(item), [renderCard]);
  const getItemLayout = useCallback(
    (data: ArrayLike<T> | null | undefined, index: number) => ({
      length: data ? lengthOf(data[index]) : 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    [offsets, lengthOf],
  );
  useImperativeHandle(
    ref,
    () => ({ showCard: (index) => list.current?.scrollToIndex({ index, animated: true }) }),
    [],
  );
  return (
    <FlatList
      ref={list}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        header === null ? null : (
          <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
            {header}
          </View>
        )
      }
      contentContainerStyle={{ padding }}
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID={testID}
    />
  );
}
