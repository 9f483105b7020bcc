/** The gallery: the employee picks one photo, which comes back as a local URI. */
export interface ImagePicker {
  /**
   * Opens the gallery; null when nothing was picked. A wider photo is scaled down to `maxWidth`
   * pixels and saved as JPEG at `quality` (of 100).
   */
  pickFromGallery(options: { maxWidth: number; quality: number }): Promise<string | null>;
}
