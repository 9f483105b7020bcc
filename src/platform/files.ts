/** The phone's files as the check-in needs them: the selfie on disk, uploaded and then removed. */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** Removes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Adds the file to a multipart form as a file part that is read from disk only when the request
   * is sent, never when the form is built, so a form waiting to be sent holds no photo.
   */
  appendFile(
    form: FormData,
    field: string,
    path: string,
    file: { fileName: string; contentType: string },
  ): Promise<void>;
}
