/** Code patches for the installed app, and the restart that applies one. */
export interface Updater {
  /** Whether this build takes patches at all. */
  readonly isAvailable: boolean;
  isNewPatchAvailable(): Promise<boolean>;
  downloadPatch(): Promise<void>;
  restart(): Promise<void>;
}
