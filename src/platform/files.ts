/** The phone's files as the check-in needs them: the selfie on disk, uploaded and then removed. */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** Removes the file; a file that is already gone is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Adds the file to a multipart form as a file part that is read from disk while the request is
   * sent, never held whole in memory by us.
   */
  appendFile(
    form: FormData,
    field: string,
    path: string,
    file: { fileName: string; contentType: string },
  ): Promise<void>;
}
