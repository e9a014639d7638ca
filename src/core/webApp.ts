// The installed web app's services: the service worker, its updates and the network state. The
// native app is installed by the store and learns of the network from each request, so here they
// are inert: always online, never an update waiting.

export function registerServiceWorker(): void {}

export function checkForUpdate(): void {}

export function watchConnectivity(_firstAnswer?: Promise<boolean>): void {}

export async function checkOnline(): Promise<boolean> {
  return true;
}

export function isOnline(): boolean {
  return true;
}

export function subscribeOnline(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}

export function isUpdateWaiting(): boolean {
  return false;
}

export function subscribeUpdate(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
