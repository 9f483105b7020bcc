// Resolved by the bundler to install_pages.native.ts or install_pages.web.ts; this file only types
// the import. The ports that only the pages after the splash use are installed with those pages,
// so that their libraries load with them on web. Both implementations are typed with it.
export type InstallPagePorts = () => void;
export declare const installPagePorts: InstallPagePorts;
