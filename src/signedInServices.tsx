// Android has the push and doorbell services in its bundle, running from the start as always.
export { SignedInServices } from '@/notifications/SignedInServices';

export function preloadSignedInServices(): void {}
