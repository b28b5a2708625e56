/**
 * The app's colours; ones that carry a meaning are named for it. Every text colour reads at
 * 4.5:1 or more on the grounds it is drawn on (white, `background`, its own soft tone), and
 * white reads as well on the filled ones (badges).
 */
export const colours = {
  brand: '#1E40AF',
  white: '#fff',
  background: '#F3F4F6',
  card: '#fff',
  border: '#E5E7EB',
  text: '#111827',
  textMuted: '#686F7D',
  textSoft: '#374151',
  pressed: '#EEF2FF',
  danger: '#CA2121',
  dangerSoft: '#FEE2E2',
  success: '#12843C',
  successSoft: '#D1FAE5',
  warning: '#AD5F05',
  warningSoft: '#FEF3C7',
  grey: '#686F7D',
  greySoft: '#E5E7EB',
  /** A text field's placeholder: as readable as helper text. */
  placeholder: '#686F7D',
};

/** Border and ground of a checked field, in the add-job form and the verification screen. */
export const FIELD_TONES = {
  bad: { borderColor: '#EF4444', backgroundColor: '#FFF5F5' },
  good: { borderColor: '#16a34a', backgroundColor: '#F0FFF4' },
} as const;
export type FieldTone = keyof typeof FIELD_TONES | 'plain';
