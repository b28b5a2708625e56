/** The app's colours; ones that carry a meaning are named for it. */
export const colours = {
  brand: '#1E40AF',
  white: '#fff',
  background: '#F3F4F6',
  card: '#fff',
  border: '#E5E7EB',
  text: '#111827',
  textMuted: '#6B7280',
  textSoft: '#374151',
  pressed: '#EEF2FF',
  danger: '#dc2626',
  dangerSoft: '#FEE2E2',
  success: '#16a34a',
  successSoft: '#D1FAE5',
  warning: '#D97706',
  warningSoft: '#FEF3C7',
  grey: '#6B7280',
  greySoft: '#E5E7EB',
};

/** Border and ground of a checked field, in the add-job form and the verification screen. */
export const FIELD_TONES = {
  bad: { borderColor: '#EF4444', backgroundColor: '#FFF5F5' },
  good: { borderColor: '#16a34a', backgroundColor: '#F0FFF4' },
} as const;
export type FieldTone = keyof typeof FIELD_TONES | 'plain';
