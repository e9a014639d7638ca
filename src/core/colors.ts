export const Colors = {
  primary: '#1e3a8a',
  primaryForeground: '#ffffff',
  secondary: '#f1f5f9',
  secondaryForeground: '#0f172a',
  background: '#ffffff',
  card: '#ffffff',
  text: '#0f172a',
  muted: '#64748b',
  border: '#e2e8f0',
  success: '#22c55e',
  error: '#ef4444',
} as const;

/** Amber for warnings; deliberately not a palette role. */
export const WARNING_COLOR = '#f59e0b';
