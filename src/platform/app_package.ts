/** The installed app as a package: its version and the installer of new versions. */
export interface AppPackage {
  /** The version name of the installed app, such as "1.0.0". */
  installedVersion(): Promise<string>;
  /** The folder for files that the system may clear, where downloads go. */
  temporaryDirectory(): string;
  /** Paths of the files directly in `directory`. */
  listFiles(directory: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  /** Downloads `url` to `path`, reporting bytes received and the total when it is known. */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<void>;
  /** Hands the downloaded APK to the system installer; false when it could not be opened. */
  openInstaller(path: string): Promise<boolean>;
}
