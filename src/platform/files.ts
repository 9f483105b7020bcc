/** One entry of a folder listing. */
export interface FileEntry {
  path: string;
  isFile: boolean;
  /** Milliseconds since 1970-01-01 UTC, or null when the platform cannot tell. */
  modifiedAt: number | null;
}

/** The phone's files as the check-in needs them: the selfie on disk, uploaded and then removed. */
export interface Files {
  /** The app's documents folder, without a trailing "/". */
  readonly documentsDirectory: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The folder's own entries, not those of its sub-folders. */
  list(path: string): Promise<FileEntry[]>;
  copy(from: string, to: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A uri an image can show the file from, and what ends its use. */
  displayUri(path: string): Promise<{ uri: string; release(): void }>;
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
