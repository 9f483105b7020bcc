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

import type { AttendanceRecord } from '../models/attendance_record';
import { AttendanceCard } from './attendance_history_card';
import { cardLength, cardOffsets } from './attendance_history_layout';

export interface CardListHandle {
  /** Scrolls to the card of `index`. */
  showCard(index: number): void;
}

export interface CardListProps {
  /** The days shown, a card each (none for a day without a check-in). */
  records: readonly AttendanceRecord[];
  /** Drawn above the cards, scrolling with them. */
  header: ReactElement | null;
  /** Space around the header and the cards. */
  padding: number;
  ref?: Ref<CardListHandle>;
  testID: string;
}

const keyOf = (record: AttendanceRecord, index: number) => `${record.id ?? 'x'}-${index}`;
const renderItem: ListRenderItem<AttendanceRecord> = ({ item }) => <AttendanceCard record={item} />;

/**
 * The history's cards on a phone: every card has a known height, so the list places any of them
 * without measuring it, and a card can be scrolled to directly.
 */
export function CardList({ records, header, padding, ref, testID }: CardListProps) {
  const list = useRef<FlatList<AttendanceRecord>>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const top = padding + (header === null ? 0 : headerHeight);
  const offsets = useMemo(() => cardOffsets(records.map(cardLength), top), [records, top]);
  const getItemLayout = useCallback(
    (data: ArrayLike<AttendanceRecord> | null | undefined, index: number) => ({
      length: data ? cardLength(data[index]) : 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    [offsets],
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
