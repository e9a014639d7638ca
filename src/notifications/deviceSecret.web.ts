// Web build: a web token never moves between accounts, so a browser keeps no device secret.
export const DEVICE_SECRET_KEY = 'vesmira.pushDeviceSecret';

export async function deviceSecret(): Promise<string | null> {
  return null;
}
