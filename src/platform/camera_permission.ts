// Its own module: an import of "camera" would pick the platform's file, not the port's.
/**
 * The camera permission was refused. Without `canAskAgain` the phone no longer asks: only its
 * settings can grant it now.
 */
export class CameraPermissionError extends Error {
  constructor(readonly canAskAgain: boolean) {
    super('Izin kamera ditolak');
    this.name = 'CameraPermissionError';
  }
}
