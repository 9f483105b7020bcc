import { useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AlertDialog, DialogLayer } from './alert_dialog';
import {
  ABOVE_NAVIGATION_BAR,
  attachDialogHost,
  dialogTitle,
  openDialogs,
  showDialog,
  watchDialogs,
  type DialogContent,
  type OpenDialog,
  type ScreenContext,
} from './dialogs';
import { FailureDialog } from './capture_dialogs';
import { LocationServiceDialog } from './location_service_dialog';
import { NoticeDialog } from './notice_dialog';
import { ProgressDialog } from './progress_dialog';
import { showMessageBar } from './message_bar';

/** The app's screen context: dialogs on the root DialogHost, bars on the root message host. */
export const screenContext: ScreenContext = { showDialog, showMessageBar };

/**
 * The context of the home shell's pages: its navigation bar covers their foot, so their bars
 * float above it, where the shell's own notices stand.
 */
export const homePageContext: ScreenContext = {
  showDialog,
  showMessageBar: (text, options) =>
    showMessageBar(text, { ...options, floating: true, bottomFraction: ABOVE_NAVIGATION_BAR }),
};

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const { content } = dialog;
  if (content.kind === 'alert') {
    return (
      <AlertDialog
        type={content.type}
        title={content.title}
        text={content.text}
        confirmText={content.confirmText}
        confirmTone={content.confirmTone ?? content.type}
        onConfirm={() => {
          dialog.close();
          content.onConfirm?.();
        }}
        cancelText={content.cancelText}
        onCancel={dialog.close}
      />
    );
  }
  if (content.kind === 'progress') {
    return <ProgressDialog text={content.text} detail={content.detail} icon={content.icon} />;
  }
  if (content.kind === 'notice') {
    return <NoticeDialog title={content.title} text={content.text} onClose={dialog.close} />;
  }
  if (content.kind === 'failure') {
    return <FailureDialog title={content.title} text={content.text} onClose={dialog.close} />;
  }
  return <LocationServiceDialog onLater={dialog.close} onOpenSettings={content.onOpenSettings} />;
}

const dismissible = (content: DialogContent) =>
  content.kind === 'notice' ||
  content.kind === 'failure' ||
  (content.kind === 'alert' && content.dismissible === true);
// What must be answered (a forced update, a running download) ignores the back button too.
const closedByBack = (content: DialogContent) =>
  content.kind !== 'progress' && !(content.kind === 'alert' && content.dismissible === false);

/**
 * Mounted once at the root, after the navigator. Shows every open dialog, the newest on top;
 * only the top one takes touches. The back button closes the top dialog.
 */
export function DialogHost() {
  useEffect(() => attachDialogHost(), []);
  const dialogs = useSyncExternalStore(watchDialogs, openDialogs, openDialogs);
  const top = dialogs[dialogs.length - 1];
  return (
    <Modal
      transparent
      visible={top !== undefined}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => top && closedByBack(top.content) && top.close()}
      aria-label={top && dialogTitle(top.content)}
    >
      <View style={styles.fill}>
        {dialogs.map((dialog) => (
          <View
            key={dialog.id}
            style={StyleSheet.absoluteFill}
            pointerEvents={dialog === top ? 'box-none' : 'none'}
            importantForAccessibility={dialog === top ? 'auto' : 'no-hide-descendants'}
          >
            <DialogLayer onDismiss={dismissible(dialog.content) ? dialog.close : undefined}>
              <DialogView dialog={dialog} />
            </DialogLayer>
          </View>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
