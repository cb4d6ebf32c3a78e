/** The phone has the app installed; nothing to keep. */
export function keepAppFilesOffline(): void {}
