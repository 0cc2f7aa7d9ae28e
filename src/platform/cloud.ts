/**
 * Start-up of the cloud services that push, file storage and phone sign-in depend on. The
 * browser build talks to the stand-in directly, so there is nothing to start there.
 */
export async function initCloudServices(): Promise<void> {}
