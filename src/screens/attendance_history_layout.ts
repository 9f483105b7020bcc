// The attendance history's cards as the phone and the browser both draw them: one height per
// kind, so any card is placed without measuring it, their colours, where each card sits and which
// of them a scroll position needs drawn.
import type { AttendanceRecord } from '../models/attendance_record';
import type { IconName } from '../ui/icons';
import { semantic, spacing } from '../ui/theme';
import { type ApprovalKind, type ChipKind, isLeaveStatus } from './attendance_history_controller';

export const CARD_HEADER_HEIGHT = 44;
export const TIMELINE_CARD_HEIGHT = CARD_HEADER_HEIGHT + 106;
/** A leave's reason always takes two lines of this height (longer ones end in an ellipsis). */
export const REASON_LINE = 20;
export const LEAVE_CARD_HEIGHT = CARD_HEADER_HEIGHT + 144;
export const CARD_GAP = spacing.md;

/** The colour of each status chip. */

export const CHIP_COLORS: Record<ChipKind, string> = {
  leave: semantic.info,
  late: semantic.warning,
  present: semantic.success,
};

/** The colour and icon of each approval badge. */
export const BADGES: Record<
  ApprovalKind,
  { color: string; icon: Exclude<IconName, 'buildCircleOutlined'> }
> = {
  approved: { color: semantic.success, icon: 'checkCircle' },
  rejected: { color: semantic.error, icon: 'cancel' },
  pending: { color: semantic.warning, icon: 'clock' },
};

/** The height of a record's card, with the gap under it; nothing for a day without a check-in. */
export function cardLength(record: AttendanceRecord): number {
  if (record.waktuMasuk === null) return 0;
  return (isLeaveStatus(record.status) ? LEAVE_CARD_HEIGHT : TIMELINE_CARD_HEIGHT) + CARD_GAP;
}

/** Where each card starts, from `top`, with the end of the last one as the final entry. */
export function cardOffsets(lengths: readonly number[], top = 0): number[] {
  const offsets = [top];
  for (const length of lengths) offsets.push(offsets[offsets.length - 1] + length);
  return offsets;
}

/** The cards drawn: from `first` up to, not including, `end`. */
export interface CardWindow {
  first: number;
  end: number;
}

/** The index of the card under `y`: the last whose start is at or above it. */
function cardAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The cards that meet the view from `top` for `height`, widened by `margin` on both sides so that
 * a scroll finds the next card already drawn.
 */
export function cardWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  margin: number,
): CardWindow {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = cardAt(offsets, top - margin);
  const last = cardAt(offsets, top + height + margin);
  return { first, end: Math.min(count, last + 1) };
}

/**
 * The cards to draw after `drawn`: every card of `needed` now, the ones of `drawn` still within
 * `wanted`, and up to `budget` more toward `wanted` on the side with fewer cards beyond `needed`,
 * so that drawing ahead costs a frame a card or two however far a scroll jumps. `needed` lies
 * within `wanted`.
 */
export function nextWindow(
  drawn: CardWindow,
  needed: CardWindow,
  wanted: CardWindow,
  budget: number,
): CardWindow {
  let first = Math.max(drawn.first, wanted.first);
  let end = Math.min(drawn.end, wanted.end);
  // The cards kept must join the needed ones: the drawn cards stay one unbroken run.
  if (end < needed.first || first > needed.end) ({ first, end } = needed);
  else {
    first = Math.min(first, needed.first);
    end = Math.max(end, needed.end);
  }
  for (let left = budget; left > 0; left -= 1) {
    const above = first > wanted.first;
    const below = end < wanted.end;
    if (below && (!above || end - needed.end <= needed.first - first)) end += 1;
    else if (above) first -= 1;
    else break;
  }
  return { first, end };
}
