import { memo } from 'react';

import type { AttendanceRecord } from '../models/attendance_record';
import { iconImage } from '../ui/list_icon.web';
import { alpha, palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import { type CardFace, cardFace } from './attendance_history_controller';
import {
  BADGES,
  CARD_HEADER_HEIGHT,
  CHIP_COLORS,
  LEAVE_CARD_HEIGHT,
  REASON_LINE,
  TIMELINE_CARD_HEIGHT,
} from './attendance_history_layout';

// In the browser a card is a few plain elements sharing the class rules below, written once: the
// list draws each card that scrolls into reach, and a tree of React Native views per card costs
// more than a cheap phone has between two frames. Icons are backgrounds of the elements beside
// them, which screen readers do not see; the texts are the card's content.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const BADGE_ICON = 14;

/** A tone's text on its tint. */
const tone = (name: string, color: string) =>
  `.hc-${name}{background-color:${alpha(color, 0.13)};color:${color}}`;

/** An icon drawn as the background of the elements that match `selector`. */
const icon = (
  selector: string,
  image: Parameters<typeof iconImage>[0],
  color: string,
  size: number,
) => `${selector}{background-image:${iconImage(image, color)};background-size:${size}px ${size}px}`;

const RULES = [
  `.hc{box-sizing:border-box;display:flex;flex-direction:column;` +
    `background:${semantic.background};border-radius:${radii.field}px;` +
    `box-shadow:0 2px 6px ${alpha(palette.black, 0.06)};` +
    `font:${typeScale.body}px ${FONT};color:${semantic.text};white-space:pre-wrap}`,
  `.hc-timeline{height:${TIMELINE_CARD_HEIGHT}px}`,
  `.hc-leave{height:${LEAVE_CARD_HEIGHT}px}`,
  `.hc-head{display:flex;align-items:center;gap:${spacing.sm}px;flex-shrink:0;` +
    `height:${CARD_HEADER_HEIGHT}px;padding:0 ${spacing.mdPlus}px;background:${tint.info};` +
    `border-radius:${radii.field}px ${radii.field}px 0 0}`,
  // The calendar icon before the date.
  `.hc-head::before{content:"";width:18px;height:18px}`,
  `.hc-date{flex:1;font-weight:600}`,
  `.hc-chip{border-radius:${radii.field}px;padding:3px ${spacing.smPlus}px;` +
    `font-size:${typeScale.caption}px;font-weight:bold}`,
  `.hc-body{padding:${spacing.mdPlus}px}`,
  // A time's row opens with its icon in a tinted circle.
  `.hc-row{display:flex;align-items:center;gap:${spacing.smPlus}px}`,
  `.hc-row::before{content:"";width:32px;height:32px;border-radius:${radii.card}px}`,
  `.hc-head::before,.hc-row::before,.hc-badge{flex-shrink:0;background-repeat:no-repeat;` +
    `background-position:center}`,
  `.hc-label{flex:1;color:${semantic.textSecondary}}`,
  `.hc-time{font-size:${typeScale.bodyLarge}px;font-weight:bold}`,
  // The dashed line from the check-in down to the check-out.
  `.hc-row+.hc-row{margin-top:14px}`,
  `.hc-row+.hc-row::after{content:"";position:absolute;left:15px;top:-14px;height:14px;` +
    `border-left:2px dashed ${semantic.disabled}}`,
  `.hc-row{position:relative}`,
  `.hc-note{background:${tint.info};border-radius:${radii.small}px;padding:${spacing.smPlus}px}`,
  `.hc-heading{display:block;font-size:${typeScale.footnote}px;line-height:18px;` +
    `font-weight:bold;color:${semantic.infoStrong}}`,
  `.hc-reason{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;` +
    `overflow:hidden;overflow-wrap:break-word;line-height:${REASON_LINE}px;` +
    `height:${2 * REASON_LINE}px;margin-top:${spacing.xs}px}`,
  `.hc-approval{display:flex;justify-content:flex-end;align-items:center;height:24px;` +
    `margin-top:${spacing.smPlus}px;font-size:${typeScale.caption}px;color:${semantic.textSecondary}}`,
  // The badge's icon is its background at the left, inside its padding.
  `.hc-badge{border-radius:${radii.field}px;font-weight:bold;background-position:${spacing.sm}px center;` +
    `padding:3px ${spacing.sm}px 3px ${spacing.sm + BADGE_ICON + spacing.xs}px}`,
  ...Object.entries(CHIP_COLORS).map(([kind, color]) => tone(kind, color)),
  `.hc-in .hc-time{color:${semantic.success}}`,
  `.hc-out .hc-time{color:${semantic.error}}`,
  ...Object.entries(BADGES).map(([kind, { color }]) => tone(kind, color)),
  icon('.hc-head::before', 'calendar', semantic.info, 18),
  icon('.hc-in::before', 'login', semantic.success, 18),
  icon('.hc-out::before', 'logout', semantic.error, 18),
  `.hc-in::before{background-color:${alpha(semantic.success, 0.13)}}`,
  `.hc-out::before{background-color:${alpha(semantic.error, 0.13)}}`,
  ...Object.entries(BADGES).map(([kind, badge]) =>
    icon(`.hc-badge.hc-${kind}`, badge.icon, badge.color, BADGE_ICON),
  ),
];

let written = false;
function writeRules() {
  if (written) return;
  written = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES.join('\n');
  document.head.appendChild(sheet);
}

/** A day of the history: its date and status, then its two times or the leave's reason. */
export const AttendanceCard = memo(function AttendanceCard({
  record,
}: {
  record: AttendanceRecord;
}) {
  // A day without a check-in has nothing to show and takes no space.
  const face = cardFace(record);
  if (face === null) return null;
  writeRules();
  return (
    <div className={face.leave ? 'hc hc-leave' : 'hc hc-timeline'} data-testid="history-card">
      <div className="hc-head">
        <span className="hc-date">{face.title}</span>
        <span className={`hc-chip hc-${face.chip.kind}`}>{face.chip.label}</span>
      </div>
      {face.leave ? <LeaveBody leave={face.leave} /> : <Timeline face={face} />}
    </div>
  );
});

function LeaveBody({ leave }: { leave: NonNullable<CardFace['leave']> }) {
  const { kind, label } = leave.badge;
  return (
    <div className="hc-body">
      <div className="hc-note">
        <span className="hc-heading">Keterangan Izin:</span>
        <span className="hc-reason">{leave.reason}</span>
      </div>
      <div className="hc-approval">
        Status Pengajuan: <span className={`hc-badge hc-${kind}`}>{label}</span>
      </div>
    </div>
  );
}

function Timeline({ face }: { face: CardFace }) {
  return (
    <div className="hc-body">
      <div className="hc-row hc-in">
        <span className="hc-label">Masuk</span>
        <span className="hc-time">{face.checkIn}</span>
      </div>
      <div className="hc-row hc-out">
        <span className="hc-label">Keluar</span>
        <span className="hc-time">{face.checkOut}</span>
      </div>
    </div>
  );
}
