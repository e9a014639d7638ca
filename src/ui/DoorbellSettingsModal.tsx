import type { DoorbellPreferences } from '@/notifications/doorbell';

export interface DoorbellSettingsModalProps {
  visible: boolean;
  onClose: () => void;
  preferences: DoorbellPreferences;
  onUpdate: (preferences: DoorbellPreferences) => Promise<void>;
}

// Careful: interface only; the dialog with its switches and sound previews replaces this body.
export function DoorbellSettingsModal(_props: DoorbellSettingsModalProps) {
  return null;
}
