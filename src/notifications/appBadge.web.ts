// Browsers have no launcher badge; this keeps the push module out of the screens that set one.
export async function updateAppBadge(_count: number): Promise<void> {
  return undefined;
}
