// Resolved by the bundler to install.native.ts or install.web.ts; this file only types the import.
export declare function installPlatform(): void;
