/*
 * Keeps a record of every dialog and message bar instead of drawing them. A test finds a dialog
 * through openDialogs and ends it through its handle.
 */
import type {
  DialogHandle,
  DialogContent,
  MessageBarRequest,
  ScreenContext,
} from '../../src/ui/dialogs';

/** A screen that records what the services show on it; dialogs stay open until closed. */
export class FakeScreen implements ScreenContext {
  readonly dialogs: { content: DialogContent; handle: DialogHandle; open: boolean }[] = [];
  readonly messages: ({ text: string } & MessageBarRequest)[] = [];

  showDialog(content: DialogContent): DialogHandle {
    let settle!: () => void;
    // The executor runs at once, so `settle` is assigned before close can be called.
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const entry = {
      content,
      open: true,
      handle: {
        closed,
        close: () => {
          // Marked closed before the promise settles, so code awaiting `closed` no longer finds it
          // in openDialogs. A second close changes nothing.
          entry.open = false;
          settle();
        },
      },
    };
    this.dialogs.push(entry);
    return entry.handle;
  }

  showMessageBar(text: string, options: MessageBarRequest): void {
    this.messages.push({ text, ...options });
  }

  get openDialogs() {
    return this.dialogs.filter((dialog) => dialog.open);
  }
}
