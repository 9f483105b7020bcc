/*
 * Draws the selfie step of a check-in or check-out and wires it to a CapturePhotoController, which
 * holds the state and does the work. The route component takes the values handed over to it and
 * pops when there are none; otherwise the screen builds the controller and passes it, with its
 * state, to the views. The live camera stays at the bottom, and a permission view, a waiting view
 * or the saved photo is laid over it. Presses call controller methods, and the state they change
 * comes back as props that redraw the views. A hook turns the saved photo's path into a uri and
 * releases it again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  AppState,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { port } from '../platform/ports';
import { AuthService } from '../services/auth_service';
import { alpha, palette, radii, semantic, spacing, typeScale } from '../ui/theme';
import { useController } from '../ui/controller';
import { screenContext } from '../ui/dialog_host';
import { GradientFill } from '../ui/gradient';
import { useHoldBack } from '../ui/hold_back';
import { Icon } from '../ui/icons';
import { handedOverValues, pop, ROUTES } from '../ui/navigation';
import { usePageRoute } from '../ui/page_context';
import type { CapturePhotoParams } from './attendance_confirmation_controller';
import {
  CapturePhotoController,
  type AppLifecycle,
  type CaptureDeps,
  type CaptureState,
} from './capture_photo_controller';
import { ModernFaceGuidePainter } from './face_guide';

/**
 * A function, not a constant, so the ports are looked up and AuthService is built when a screen
 * asks for them, not while the module is loading.
 */
export const defaultCaptureDeps = (): CaptureDeps => ({
  auth: new AuthService(),
  camera: port('camera'),
  files: port('files'),
  context: screenContext,
  // AppState reports changes only, so nothing arrives for the state the app is already in; the
  // controller's initState opens the camera by itself. The cast does not filter: whatever value
  // comes through, the controller treats everything except 'active' as leaving and releases an
  // open camera.
  subscribeLifecycle: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppLifecycle),
    );
    // The controller keeps this function and calls it in dispose; without it the listener would go
    // on receiving app changes after the screen has gone.
    return () => subscription.remove();
  },
  // The attendance record goes out as the result of the pop. The controller calls this 500 ms
  // after a successful upload, and only if the screen is still mounted then.
  close: (result) => pop(result),
});

/** The route's page: the values handed over by the confirmation screen. */
export function CapturePhotoRoute() {
  const route = usePageRoute<typeof ROUTES.capturePhoto>();
  // The lazy initialiser takes the values on the first render and state keeps them, so later
  // renders neither look them up again nor notice a changed route.params.
  const [params] = useState(() => handedOverValues<CapturePhotoParams>(route.params));
  // Leaving is a side effect, so it waits for an effect instead of running during render; until
  // the pop takes hold the route draws nothing.
  useEffect(() => {
    if (!params) pop();
  }, [params]);
  return params ? <CapturePhotoScreen {...params} /> : null;
}

/**
 * deps is split off first, so the remaining params are just what the controller expects. It is a
 * factory, which lets a caller put in its own camera, files or dialogs without the default ports
 * being touched.
 */
export function CapturePhotoScreen({
  deps = defaultCaptureDeps,
  ...params
}: CapturePhotoParams & { deps?: () => CaptureDeps }) {
  // deps() is called inside the factory, so the ports are resolved only when a controller is
  // really built. The controller keeps the params object it was built with, while the title below
  // reads those of the current render.
  const [controller, state] = useController(() => new CapturePhotoController(params, deps()));
  const insets = useSafeAreaInsets();
  // As the progress dialog holds the phone's back button, the browser's back waits too.
  useHoldBack(state.isUploading);
  // The bar comes after the body so that it is painted over it. The flash switch shows only with a
  // ready camera and no photo; otherwise an empty box of the same 48 points takes its place, which
  // keeps the title from shifting.
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill} role="main">
        <Body controller={controller} state={state} />
      </View>
      <View style={[styles.appBar, { paddingTop: insets.top + 4 }]} role="banner">
        <Pressable
          onPress={() => pop()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          style={styles.barButton}
        >
          <Icon name="arrowBack" size={24} color={semantic.onAccent} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {params.isCheckIn ? 'Foto Selfie Absen Masuk' : 'Foto Selfie Absen Keluar'}
        </Text>
        {state.isCameraInitialized && !state.capturedImage ? (
          <Pressable
            onPress={() => void controller._toggleFlash()}
            role="switch"
            aria-label="Lampu kilat"
            aria-checked={state.isFlashOn}
            style={styles.barButton}
            testID="flash-button"
          >
            <Icon
              name={state.isFlashOn ? 'flashOn' : 'flashOff'}
              size={24}
              color={semantic.onAccent}
            />
          </Pressable>
        ) : (
          <View style={styles.barButton} />
        )}
      </View>
    </View>
  );
}

/**
 * Parts draw from state and use the controller for actions, so everything on screen comes from the
 * same snapshot.
 */
interface PartProps {
  controller: CapturePhotoController;
  state: CaptureState;
}

// The live camera stays mounted under every state: its preview must run for the camera to
// open, and a preview mounted anew would have to start its stream again.
function Body({ controller, state }: PartProps) {
  // The order of the cases matters. A refused permission leaves isCameraInitialized false, so
  // testing that first would show the spinner endlessly instead of the button. Going to the
  // background clears the camera but not isCameraInitialized, which is why a photo already taken
  // is still shown on return. With capturedImage null nothing covers the live camera, so a retake
  // only has to clear that field.
  return (
    <View style={StyleSheet.absoluteFill}>
      <LiveCamera controller={controller} state={state} />
      {state.permissionRefused !== null ? (
        <PermissionView controller={controller} refused={state.permissionRefused} />
      ) : !state.isCameraInitialized ? (
        <Gradient from={palette.blueDeep} to={semantic.heading}>
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={semantic.onAccent} />
            <Text style={styles.preparing}>Menyiapkan kamera...</Text>
          </View>
        </Gradient>
      ) : (
        state.capturedImage && <PhotoPreview controller={controller} state={state} />
      )}
    </View>
  );
}

/** A refused camera: what is needed, and a button that asks again or opens the settings. */
function PermissionView({
  controller,
  refused,
}: {
  controller: CapturePhotoController;
  /**
   * Never null here, since Body mounts this view only after a refusal.
   */
  refused: 'ask' | 'settings';
}) {
  // Both cases share one button, because _requestCameraPermission reads the state itself to choose
  // between asking and opening the settings. After a visit to the settings no press is needed: the
  // 'active' event starts _initializeCamera again, and this view goes once the cameras can be
  // listed.
  return (
    <Gradient from={semantic.text} to={palette.indigo900}>
      <View style={styles.centred} accessibilityRole="alert">
        <Icon name="cameraOutlined" size={80} color={semantic.onAccent} />
        <Text style={styles.permissionTitle}>Izin kamera diperlukan</Text>
        <Text style={styles.permissionText}>
          Aplikasi memerlukan akses kamera untuk mengambil foto selfie sebagai verifikasi kehadiran
        </Text>
        {refused === 'settings' && (
          <Text style={styles.permissionText}>
            Izin kamera ditolak. Izinkan kamera di pengaturan aplikasi, lalu kembali ke sini.
          </Text>
        )}
        <Pressable
          style={styles.permissionButton}
          onPress={() => void controller._requestCameraPermission()}
          accessibilityRole="button"
          testID="camera-permission-button"
        >
          <Text style={styles.buttonText}>
            {refused === 'settings' ? 'Buka Pengaturan' : 'Berikan Izin Kamera'}
          </Text>
        </Pressable>
      </View>
    </Gradient>
  );
}

/**
 * Fills its whole parent, which is how the views laid over the live camera hide it while it keeps
 * running. Children come after the fill and so are painted on top of it.
 */
function Gradient({ from, to, children }: { from: string; to: string; children?: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <GradientFill from={from} to={to} direction="vertical" />
      {children}
    </View>
  );
}

function LiveCamera({ controller, state }: PartProps) {
  const { width: W, height: H } = useWindowDimensions();
  // Looked up on each render, so the port has to give the same component every time: React mounts
  // anew when the type changes, and the stream would restart.
  const Preview = port('camera').Preview;
  // The guide follows the window's width alone. At 390 points wide it is 0.9 * 390 = 351 wide and
  // 351 * 0.75 = 263.25 high.
  const guideWidth = 0.9 * W;
  const guideHeight = guideWidth * controller._guideAspectRatio;
  const insets = useSafeAreaInsets();
  // Later children lie on top: backdrop, framed preview, hint, face guide, mode chip, shutter,
  // then the white veil during a capture. The purely visual layers ignore touches, so they cannot
  // block the shutter. In a window 800 high the centred frame is 560 high and runs from 120 to
  // 680, which puts the hint, at 0.67 * 800 = 536, inside it. The shutter is disabled while
  // capturing, and _capturePhoto checks the same flag again.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Gradient from={semantic.text} to={palette.indigo900} />
      <View style={styles.centred}>
        <View style={[styles.frame, { width: 0.95 * W, height: 0.7 * H }]}>
          <View style={[styles.previewBox, { aspectRatio: 5 / 6 }]}>
            {/* The preview shows itself as a mirror; the page flips only the saved photo. */}
            <Preview controller={state.camera} style={styles.fill} />
          </View>
        </View>
      </View>
      <View style={[styles.hintRow, { top: 0.67 * H }]} pointerEvents="none">
        <Text style={styles.hint}>Posisikan wajah Anda di dalam lingkaran</Text>
      </View>
      <View style={styles.centred} pointerEvents="none">
        <ModernFaceGuidePainter width={guideWidth} height={guideHeight} />
      </View>
      <View
        style={[styles.modeRow, { top: insets.top + APP_BAR_HEIGHT + 13 }]}
        pointerEvents="none"
      >
        <View style={styles.modeChip}>
          <Icon name="camera" size={16} color={semantic.onAccent} />
          <Text style={styles.modeText}>
            {controller.params.isCheckIn ? 'Absen Masuk' : 'Absen Keluar'}
          </Text>
        </View>
      </View>
      <View style={styles.shutterRow}>
        <Pressable
          onPress={() => void controller._capturePhoto()}
          disabled={state.isCapturing}
          accessibilityRole="button"
          accessibilityLabel="Ambil foto"
          accessibilityState={{ disabled: state.isCapturing, busy: state.isCapturing }}
          style={styles.shutter}
          testID="shutter"
        >
          <GradientFill
            from={palette.blue300}
            to={semantic.heading}
            direction="diagonal"
            radius={40}
          />
          <View style={styles.shutterIcon}>
            {state.isCapturing ? (
              <ActivityIndicator color={semantic.onAccent} />
            ) : (
              <Icon name="camera" size={32} color={semantic.onAccent} />
            )}
          </View>
        </Pressable>
      </View>
      {state.isCapturing && <View style={styles.veil} pointerEvents="none" />}
    </View>
  );
}

function PhotoPreview({ controller, state }: PartProps) {
  const { width: W } = useWindowDimensions();
  // Null until the uri is ready, and it stays null if that fails; the frame is then empty, but
  // both buttons still work because they depend on the path, not on the uri.
  const uri = usePhotoUri(state.capturedImage);
  // The photo is flipped by a style only, to match the mirrored live preview; the file that gets
  // uploaded is untouched. At a window width of 390 the frame is 351 wide and, at 3:4, 468 high,
  // unless the space above the buttons is shorter and maxHeight limits it.
  return (
    <Gradient from={semantic.text} to={palette.indigo900}>
      <View style={styles.previewColumn}>
        <View style={styles.photoArea}>
          <View style={[styles.photoFrame, { width: 0.9 * W }]}>
            {uri !== null && (
              <Image
                source={{ uri }}
                style={[styles.photo, styles.mirrored]}
                resizeMode="contain"
                accessibilityLabel="Foto selfie"
              />
            )}
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.previewButton, { backgroundColor: semantic.textSecondary }]}
            onPress={() => void controller._retakePhoto()}
            accessibilityRole="button"
          >
            <Icon name="replay" size={20} color={semantic.onAccent} />
            <Text style={styles.buttonText}>Ambil Ulang</Text>
          </Pressable>
          <Pressable
            style={[
              styles.previewButton,
              { backgroundColor: semantic.heading, opacity: state.isUploading ? 0.7 : 1 },
            ]}
            onPress={() => void controller._uploadPhoto()}
            disabled={state.isUploading}
            accessibilityRole="button"
            accessibilityState={{ disabled: state.isUploading, busy: state.isUploading }}
            testID="confirm-photo"
          >
            {state.isUploading ? (
              <ActivityIndicator size="small" color={semantic.onAccent} aria-hidden />
            ) : (
              <Icon name="check" size={20} color={semantic.onAccent} />
            )}
            <Text style={styles.buttonText}>
              {state.isUploading ? 'Mengirim...' : 'Konfirmasi'}
            </Text>
          </Pressable>
        </View>
      </View>
    </Gradient>
  );
}

/** A displayable uri of the saved photo: the file itself, or on web a blob of it. */
function usePhotoUri(path: string | null): string | null {
  const [uri, setUri] = useState<string | null>(null);
  // Each path gets its own run, with its own revoke and live, so a slow answer for an old path
  // cannot disturb the run of a newer one.
  useEffect(() => {
    if (path === null) return;
    // Stays null until a uri has arrived, so the cleanup knows whether it has something to
    // release.
    let revoke: (() => void) | null = null;
    let live = true;
    void port('files')
      .displayUri(path)
      .then((shown) => {
        // The answer came after the cleanup, which found revoke still null. Nothing else would
        // release this uri, so it is released here and never reaches the state.
        if (!live) return shown.release();
        // Stored apart from its object and later called without it, so an implementation of
        // release must not rely on "this".
        revoke = shown.release;
        setUri(shown.uri);
      })
      .catch(() => undefined);
    // Runs when the path changes or the view unmounts. Clearing live turns away a late answer, and
    // setting the uri to null keeps the image from pointing at a released one while the next is
    // prepared.
    return () => {
      live = false;
      revoke?.();
      setUri(null);
    };
  }, [path]);
  return uri;
}

// The transparent title bar over the page; the mode chip sits 13 points below it.
const APP_BAR_HEIGHT = 56;

/**
 * Shared by the camera frame, the shutter and the photo frame. Android takes its shadow from
 * elevation, while the offset, opacity and radius serve iOS.
 */
const glow = {
  shadowColor: semantic.info,
  shadowOpacity: 0.35,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 0 },
  elevation: 10,
} as const;

/**
 * Some numbers here belong together. The shutter's radius of 40 is half its 80 points and matches
 * the radius given to its GradientFill, so a new size means changing all of them. barButton also
 * sizes the empty box that stands in for the flash switch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: semantic.text },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: semantic.onAccent, fontSize: typeScale.subtitle, fontWeight: '600' },
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  preparing: { color: semantic.onAccent, fontSize: typeScale.callout, marginTop: spacing.lg },
  permissionTitle: {
    color: semantic.onAccent,
    fontSize: typeScale.title,
    fontWeight: 'bold',
    marginTop: spacing.lg,
  },
  permissionText: {
    color: semantic.divider,
    fontSize: typeScale.body,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  permissionButton: {
    marginTop: spacing.xl,
    backgroundColor: semantic.info,
    borderRadius: radii.field,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.mdPlus,
  },
  frame: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: semantic.text,
    alignItems: 'center',
    justifyContent: 'center',
    ...glow,
  },
  previewBox: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  mirrored: { flex: 1, transform: [{ scaleX: -1 }] },
  hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hint: {
    color: semantic.onAccent,
    backgroundColor: alpha(palette.black, 0.6),
    borderRadius: radii.sheet,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    fontSize: typeScale.footnote,
    overflow: 'hidden',
  },
  modeRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  modeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    backgroundColor: alpha(palette.white, 0.18),
    borderColor: alpha(palette.white, 0.5),
    borderWidth: 1,
    borderRadius: radii.sheet,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xsPlus,
  },
  modeText: { color: semantic.onAccent, fontWeight: 'bold', fontSize: typeScale.footnote },
  shutterRow: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  shutter: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    borderColor: semantic.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...glow,
  },
  shutterIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: alpha(palette.white, 0.3) },
  previewColumn: {
    flex: 1,
    paddingTop: 72,
    paddingBottom: spacing.xxl,
    paddingHorizontal: spacing.lg,
  },
  photoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoFrame: {
    aspectRatio: 3 / 4,
    maxHeight: '100%',
    borderRadius: radii.sheet,
    overflow: 'hidden',
    ...glow,
  },
  photo: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lgPlus },
  previewButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: 14,
    paddingVertical: spacing.lg,
  },
  buttonText: { color: semantic.onAccent, fontSize: typeScale.callout, fontWeight: 'bold' },
});
