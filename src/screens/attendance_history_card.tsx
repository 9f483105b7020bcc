/*
 * Draws one day of the attendance history as a native card of fixed height. The record goes
 * through cardFace, which yields the texts and kinds to show, or null when there is nothing to
 * draw. Whether the face carries a leave then decides both the card's height and its body: the
 * reason with its approval badge, or the check-in and check-out rows. Colours are looked up by
 * kind in the layout tables, and their tinted styles come from one cache shared by all cards.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceRecord } from '../models/attendance_record';
import type { IconName } from '../ui/icons';
import { ListIcon } from '../ui/list_icon';
import { cardStyle } from '../ui/status_views';
import { alpha, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { type CardFace, cardFace } from './attendance_history_controller';
import {
  BADGES,
  CARD_GAP,
  CARD_HEADER_HEIGHT,
  CHIP_COLORS,
  LEAVE_CARD_HEIGHT,
  REASON_LINE,
  TIMELINE_CARD_HEIGHT,
} from './attendance_history_layout';

// Built once per colour rather than in every card's render: the list renders cards by the dozen
// as it scrolls.
const tints = new Map<string, { background: object; text: object }>();
/**
 * Looks the colour up by its exact string and builds the pair of styles only on a miss. In a
 * timeline row, the icon's circle asks first and creates the entry; the time text then gets the
 * same object back. Entries are never removed, so the map grows with each distinct colour passed
 * in.
 */
function tinted(color: string) {
  let styles = tints.get(color);
  if (!styles) {
    styles = StyleSheet.create({
      background: { backgroundColor: alpha(color, 0.13) },
      text: { color },
    });
    tints.set(color, styles);
  }
  return styles;
}

/** A day of the history: its date and status, then its two times or the leave's reason. */
export const AttendanceCard = memo(function AttendanceCard({
  record,
}: {
  record: AttendanceRecord;
}) {
  // A day without a check-in has nothing to show and takes no space.
  const face = cardFace(record);
  // The gap below disappears too, because CARD_GAP is the card's own bottom margin.
  if (face === null) return null;
  const chipColor = CHIP_COLORS[face.chip.kind];
  // The same test on face.leave picks the outer style here and the body below. The two must agree,
  // since each body is laid out inside the fixed height of its own kind.
  return (
    <View style={face.leave ? styles.leaveCard : styles.timelineCard} testID="history-card">
      <View style={styles.cardHeader}>
        <ListIcon name="calendar" size={18} color={semantic.info} />
        <Text style={styles.cardDate}>{face.title}</Text>
        <View style={[styles.chip, tinted(chipColor).background]}>
          <Text style={[styles.chipText, tinted(chipColor).text]}>{face.chip.label}</Text>
        </View>
      </View>
      {face.leave ? <LeaveBody leave={face.leave} /> : <Timeline face={face} />}
    </View>
  );
});

/**
 * The parent renders this only when the face has a leave, hence the NonNullable type. A long
 * reason is cut after two lines, and a short one still takes up both, so the approval row sits at
 * the same place on each leave card.
 */
function LeaveBody({ leave }: { leave: NonNullable<CardFace['leave']> }) {
  // The kind selects only the colour and icon; the wording comes from the badge's label. A kind
  // without an entry in BADGES would throw here while destructuring.
  const { color, icon } = BADGES[leave.badge.kind];
  return (
    <View style={styles.cardBody}>
      <View style={styles.leaveBox}>
        <Text style={styles.leaveHeading}>Keterangan Izin:</Text>
        <Text style={styles.leaveReason} numberOfLines={2}>
          {leave.reason}
        </Text>
      </View>
      <View style={styles.approvalRow}>
        <Text style={styles.approvalLabel}>Status Pengajuan: </Text>
        <View style={[styles.badge, tinted(color).background]}>
          <ListIcon name={icon} size={14} color={color} />
          <Text style={[styles.badgeText, tinted(color).text]}>{leave.badge.label}</Text>
        </View>
      </View>
    </View>
  );
}

function Timeline({ face }: { face: CardFace }) {
  return (
    <View style={styles.cardBody}>
      <TimelineRow icon="login" color={semantic.success} label="Masuk" time={face.checkIn} />
      <View style={styles.dashed} />
      <TimelineRow icon="logout" color={semantic.error} label="Keluar" time={face.checkOut} />
    </View>
  );
}

/**
 * The label takes the spare width, which pushes the time to the right edge. The time is printed as
 * given, so any placeholder for a missing one must already be in the face.
 */
function TimelineRow({
  icon,
  color,
  label,
  time,
}: {
  icon: IconName;
  color: string;
  label: string;
  time: string;
}) {
  return (
    <View style={styles.timelineRow}>
      <View style={[styles.timelineIcon, tinted(color).background]}>
        <ListIcon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.timelineLabel}>{label}</Text>
      <Text style={[styles.timelineTime, tinted(color).text]}>{time}</Text>
    </View>
  );
}

/**
 * Heights here depend on each other: the leave body stacks an 18 heading, two REASON_LINE lines
 * and a 24 approval row plus spacing, so changing one means checking LEAVE_CARD_HEIGHT. The dashed
 * line starts at 15 and is 2 wide, which centres it at 16, the middle of the 32 wide icon circles
 * it joins.
 */
const styles = StyleSheet.create({
  timelineCard: { ...cardStyle, height: TIMELINE_CARD_HEIGHT, marginBottom: CARD_GAP },
  leaveCard: { ...cardStyle, height: LEAVE_CARD_HEIGHT, marginBottom: CARD_GAP },
  cardHeader: {
    height: CARD_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.mdPlus,
    backgroundColor: tint.info,
  },
  cardDate: { flex: 1, fontSize: typeScale.body, fontWeight: '600', color: semantic.text },
  chip: { borderRadius: radii.field, paddingHorizontal: spacing.smPlus, paddingVertical: 3 },
  chipText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  cardBody: { padding: spacing.mdPlus },
  leaveBox: { backgroundColor: tint.info, borderRadius: radii.small, padding: spacing.smPlus },
  leaveHeading: {
    fontSize: typeScale.footnote,
    lineHeight: 18,
    fontWeight: 'bold',
    color: semantic.infoStrong,
  },
  leaveReason: {
    fontSize: typeScale.body,
    lineHeight: REASON_LINE,
    height: 2 * REASON_LINE,
    color: semantic.text,
    marginTop: spacing.xs,
  },
  approvalRow: {
    height: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: spacing.smPlus,
  },
  approvalLabel: { fontSize: typeScale.caption, color: semantic.textSecondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.field,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { fontSize: typeScale.caption, fontWeight: 'bold' },
  timelineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  timelineIcon: {
    width: 32,
    height: 32,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timelineLabel: { flex: 1, fontSize: typeScale.body, color: semantic.textSecondary },
  timelineTime: { fontSize: typeScale.bodyLarge, fontWeight: 'bold' },
  dashed: {
    marginLeft: 15,
    height: 14,
    borderLeftWidth: 2,
    borderStyle: 'dashed',
    borderColor: semantic.disabled,
  },
});
