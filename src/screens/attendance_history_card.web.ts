import { iconImage } from '../ui/list_icon.web';
import { alpha, palette, radii, semantic, spacing, tint, typeScale } from '../ui/theme';
import type { CardFace } from './attendance_history_controller';
import {
  BADGES,
  CARD_HEADER_HEIGHT,
  CHIP_COLORS,
  LEAVE_CARD_HEIGHT,
  REASON_LINE,
  TIMELINE_CARD_HEIGHT,
} from './attendance_history_layout';

// In the browser a card is a few plain elements sharing the class rules below, written once, and
// the list keeps the cards it has made: a card scrolled out of reach is filled again with the next
// day that comes into it, its texts and tones changed in place, since making a card's elements
// (let alone a tree of React Native views) costs more than a cheap phone has between two frames.
// Icons are backgrounds of the elements beside them, which screen readers do not see; the texts
// are the card's content.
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
  // Each card in its own box, moved to its place in the list: filling it with another day leaves
  // the others' layout alone, and moving it paints nothing again.
  `.hc{position:absolute;left:0;right:0;top:0;contain:layout size;box-sizing:border-box;display:flex;flex-direction:column;` +
    `background:${semantic.background};border-radius:${radii.field}px;` +
    `box-shadow:0 2px 6px ${alpha(palette.black, 0.06)};` +
    `font:${typeScale.body}px ${FONT};color:${semantic.text};white-space:pre-wrap}`,
  // Named apart from the tones, which take the chips' kinds ("leave" among them).
  `.hc-timeline-card{height:${TIMELINE_CARD_HEIGHT}px}`,
  `.hc-leave-card{height:${LEAVE_CARD_HEIGHT}px}`,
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

type Child = Node | string;

function element(tag: 'div' | 'span', className: string, ...children: Child[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function setText(node: Text, text: string) {
  if (node.data !== text) node.data = text;
}

function setClass(node: HTMLElement, className: string) {
  if (node.className !== className) node.className = className;
}

/**
 * A day of the history: its date and status, then its two times (a timeline card) or the leave's
 * reason and approval (a leave card). One card shows one day after another as the list scrolls.
 */
export class CardElement {
  readonly element: HTMLElement;
  private readonly title = new Text();
  private readonly chipLabel = new Text();
  private readonly chip = element('span', '', this.chipLabel);
  // A timeline's two times; a leave's reason and approval.
  private readonly first = new Text();
  private readonly second = new Text();
  private readonly badge: HTMLElement | null;
  private top = NaN;

  constructor(
    readonly leave: boolean,
    readonly id: string,
  ) {
    writeRules();
    let body: HTMLElement;
    if (leave) {
      this.badge = element('span', '', this.second);
      body = element(
        'div',
        'hc-body',
        element(
          'div',
          'hc-note',
          element('span', 'hc-heading', 'Keterangan Izin:'),
          element('span', 'hc-reason', this.first),
        ),
        element('div', 'hc-approval', 'Status Pengajuan: ', this.badge),
      );
    } else {
      this.badge = null;
      body = element(
        'div',
        'hc-body',
        element(
          'div',
          'hc-row hc-in',
          element('span', 'hc-label', 'Masuk'),
          element('span', 'hc-time', this.first),
        ),
        element(
          'div',
          'hc-row hc-out',
          element('span', 'hc-label', 'Keluar'),
          element('span', 'hc-time', this.second),
        ),
      );
    }
    this.element = element(
      'div',
      leave ? 'hc hc-leave-card' : 'hc hc-timeline-card',
      element('div', 'hc-head', element('span', 'hc-date', this.title), this.chip),
      body,
    );
    this.element.id = id;
    this.element.setAttribute('role', 'listitem');
    this.element.dataset.testid = 'history-card';
  }

  /** Shows `face`, a day of this card's kind, at `top` in the list. */
  show(face: CardFace, top: number) {
    if (top !== this.top) {
      this.top = top;
      this.element.style.transform = `translateY(${top}px)`;
    }
    setText(this.title, face.title);
    setText(this.chipLabel, face.chip.label);
    setClass(this.chip, `hc-chip hc-${face.chip.kind}`);
    if (face.leave && this.badge) {
      setText(this.first, face.leave.reason);
      setText(this.second, face.leave.badge.label);
      setClass(this.badge, `hc-badge hc-${face.leave.badge.kind}`);
    } else {
      setText(this.first, face.checkIn);
      setText(this.second, face.checkOut);
    }
  }
}
