// Native: each Modal is its own window, so the screen behind is already out of reach and Android
// returns focus itself. The web variant does both by hand.

/**
 * Marks the dialog drawn under `anchorId` as the top layer while it is mounted; on the web the
 * browser's Back then runs `onClose` (the Modal's back handling does it here).
 */
export function useDialogLayer(_anchorId: string, _onClose: () => void): void {}
