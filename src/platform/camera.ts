import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LensFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  facing: LensFacing;
}

/** An opened camera. Its preview shows while it is open; a released one cannot be reopened. */
export interface CameraController {
  readonly isOpen: boolean;
  /** A JPEG picture as taken, in a temporary file that the caller removes. */
  takePicture(): Promise<{ path: string }>;
  setTorch(on: boolean): Promise<void>;
  release(): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CameraController | null;
  style?: StyleProp<ViewStyle>;
}

/** The phone's cameras: listed after the permission is granted, opened at a low resolution, audio off. */
export interface Camera {
  /** Asks for the camera permission if needed; a refusal is a CameraPermissionError. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Resolves once the preview runs: `Preview` must be mounted with the controller meanwhile. */
  open(camera: CameraDescription): { controller: CameraController; ready: Promise<void> };
  /** The live picture, shown as a mirror shows the one who looks into it, whatever the lens. */
  Preview: ComponentType<CameraPreviewProps>;
  /** Opens this app's page of the phone's settings; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
}
