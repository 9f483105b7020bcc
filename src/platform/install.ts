// Resolved by the bundler to install.native.ts or install.web.ts; this file only types the import,
// and both implementations are typed with it.
/** Installs the ports that start-up and the background runner need. */
export type InstallPlatform = () => void;
export declare const installPlatform: InstallPlatform;
