// Native builds: the system shows foreground pushes itself (the foreground policy), so no banner here.
export function PushBannerHost(): null {
  return null;
}
