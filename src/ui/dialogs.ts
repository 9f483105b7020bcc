// The imperative side of the app's dialogs, in plain TypeScript so that services can open them
// and their tests can run without a renderer. DialogHost (dialog_host.tsx) draws what is open.
import type { IconName } from './icons';
import { log } from '../utils/log';

const logger = log('Dialog');

export type AlertType = 'error' | 'warning' | 'info' | 'success';

/**
 * What confirming an alert does, which gives its button its colour (alert_dialog.tsx): the alert's
 * type unless it says otherwise, a quiet close (`neutral`) or removing something (`destructive`).
 */
export type ConfirmTone = AlertType | 'neutral' | 'destructive';

/**
 * A card with an animated icon of its type, a title, a text and a confirm button that closes it
 * and then runs `onConfirm`; a cancel button only closes. `dismissible` lets a tap outside close.
 */
export interface AlertDialogContent {
  kind: 'alert';
  type: AlertType;
  title: string;
  text: string;
  confirmText: string;
  /** The alert's type when left out. */
  confirmTone?: ConfirmTone;
  onConfirm?: () => void;
  cancelText?: string;
  dismissible?: boolean;
}

/**
 * A spinner over a text and its second line; only the code that opened it closes it. With an
 * icon, a transfer's dialog: the icon in the spinner, the text as a title, a running bar.
 */
export interface ProgressDialogContent {
  kind: 'progress';
  text: string;
  detail: string;
  icon?: IconName;
}

/**
 * The location-services notice: "Nanti Saja" closes it, "Buka Pengaturan" opens the device's
 * location settings and leaves it open. `onOpenSettings` answers false when this platform
 * cannot open them; the dialog then says so.
 */
export interface LocationServiceDialogContent {
  kind: 'locationService';
  onOpenSettings(): Promise<boolean>;
}

/** A title after a shield icon, a text and "Mengerti"; a tap outside closes it too. */
export interface NoticeDialogContent {
  kind: 'notice';
  title: string;
  text: string;
}

/** A failure notice: a red location-off icon, a title, a message and "Saya Mengerti". */
export interface FailureDialogContent {
  kind: 'failure';
  title: string;
  text: string;
}

export type DialogContent =
  | AlertDialogContent
  | LocationServiceDialogContent
  | NoticeDialogContent
  | ProgressDialogContent
  | FailureDialogContent;

export interface DialogHandle {
  /** Closes the dialog; closing twice is harmless. */
  close(): void;
  /** Settles once the dialog has closed, by whichever way. */
  readonly closed: Promise<void>;
}

/** The height, as a fraction of the screen's, that bars float at above the home shell's bar. */
export const ABOVE_NAVIGATION_BAR = 0.125;

/** Red, green, or orange for a notice that is neither. */
export type MessageBarKind = 'error' | 'success' | 'warning';

export interface MessageBarRequest {
  kind: MessageBarKind;
  /** A floating bar stands off the bottom edge with rounded corners. */
  floating?: boolean;
  /** A white icon before the text. */
  icon?: IconName;
  durationMs?: number;
  /** The floating bar's distance from the bottom, as a fraction of the screen height. */
  bottomFraction?: number;
  /** Waits until the bar showing has gone instead of replacing it. */
  waitsItsTurn?: boolean;
}

/**
 * What a screen offers the services that ask on its behalf: dialogs and bottom message bars
 * appear on the screen that asked. `screenContext` (dialog_host.tsx) is the app's own.
 */
export interface ScreenContext {
  showDialog(content: DialogContent): DialogHandle;
  showMessageBar(text: string, options: MessageBarRequest): void;
}

export interface OpenDialog {
  id: number;
  content: DialogContent;
  close(): void;
}

let open: readonly OpenDialog[] = [];
let hostCount = 0;
let nextId = 1;
const watchers = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  open = next;
  for (const watcher of [...watchers]) watcher();
}

/** What a dialog is called: its title, or its text for one that has none. */
export function dialogTitle(content: DialogContent): string {
  if (content.kind === 'locationService') return 'Layanan Lokasi Dibutuhkan';
  return content.kind === 'progress' ? content.text : content.title;
}

/**
 * Opens a dialog on top of whatever is shown and returns at once. Without a mounted host (a
 * background run, a test without a renderer) the dialog is only logged and counts as closed, so
 * nobody waits on a dialog that can never be seen.
 */
export function showDialog(content: DialogContent): DialogHandle {
  if (hostCount === 0) {
    logger.info(`[Dialog] ${dialogTitle(content)}`);
    return { close: () => undefined, closed: Promise.resolve() };
  }
  const id = nextId++;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const close = () => {
    if (!open.some((dialog) => dialog.id === id)) return;
    publish(open.filter((dialog) => dialog.id !== id));
    settle();
  };
  publish([...open, { id, content, close }]);
  return { close, closed };
}

/** The dialogs open now, oldest first (the last one is on top). */
export function openDialogs(): readonly OpenDialog[] {
  return open;
}

export function watchDialogs(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Called by DialogHost while it is mounted; when the last host goes, open dialogs close. */
export function attachDialogHost(): () => void {
  hostCount += 1;
  return () => {
    hostCount -= 1;
    if (hostCount === 0) for (const dialog of [...open]) dialog.close();
  };
}
