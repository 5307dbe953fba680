/**
 * Where cloud storage goes instead of the real service ("host:port" of a local emulator), apart
 * from the storage client so that start-up can set it without fetching the client's code.
 */
let emulatorHost: string | undefined;

/**
 * Points every storage instance created from now on at a local emulator ("host:port"), or at the
 * real service when undefined. Start-up sets it from the build settings before any gallery opens.
 */
export function setStorageEmulatorHost(host: string | undefined): void {
  emulatorHost = host;
}

export function storageEmulatorHost(): string | undefined {
  return emulatorHost;
}
