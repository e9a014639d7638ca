/** The ring preferences kept on the device; the settings dialog edits them, the push layer reads them. */
export interface DoorbellPreferences {
  enabled: boolean;
  sound: string;
  notify: boolean;
}

/** The preferences with one change: a new record, so state holding the old one sees a change. */
export function patchDoorbellPreferences(
  preferences: DoorbellPreferences,
  patch: Partial<DoorbellPreferences>,
): DoorbellPreferences {
  return { ...preferences, ...patch };
}
