// Native: TalkBack announces the new screen itself; only the web build moves focus by hand.

/** Focus whose control has gone: the shown screen's heading. */
export function focusShownHeading(): void {
  // Nothing to do on Android.
}

/** The screen the app opened on. */
export function noteFirstScreen(_routeKey: string | undefined): void {
  // Nothing to do on Android.
}

/** Called after every navigation with the focused route's key; moves focus to a new screen. */
export function focusScreenHeading(_routeKey: string | undefined): void {
  // Nothing to do on Android.
}
