import { cityName, findCity, type FormSetup } from '../../jobs/formSetup';
import type { FormState, RickshawStatus, SerialStatus } from '../../jobs/formState';
import { MAX_PHOTOS } from '../../jobs/photos';
import { textIn } from '../../i18n';
import type { Language } from '../../i18n/languages';
import { colours, type FieldTone } from '../../ui/colours';

export const LINE_COLOURS = {
  grey: colours.textMuted,
  green: colours.success,
  red: colours.danger,
} as const;
export type InlineLine = { text: string; colour: keyof typeof LINE_COLOURS };

export function serialTone(status: SerialStatus): FieldTone {
  if (status === 'duplicate' || status === 'outofrange') return 'bad';
  return status === 'valid' ? 'good' : 'plain';
}

export function rickshawTone(status: RickshawStatus): FieldTone {
  if (status === 'duplicate') return 'bad';
  return status === 'valid' ? 'good' : 'plain';
}

const line = (
  language: Language,
  key: string,
  colour: InlineLine['colour'],
  values?: Record<string, unknown>,
): InlineLine => ({ text: textIn(language, `form.${key}`, values), colour });

/** The one line under the serial; a locked (scanned) serial shows only the red duplicate line. */
export function serialLine(
  state: Pick<FormState, 'srNoStatus' | 'srNoLocked' | 'srNoCheckFailed'>,
  target: number,
  language: Language,
): InlineLine | null {
  const { srNoStatus: status, srNoLocked: locked } = state;
  if (status === 'duplicate') {
    return line(language, 'serialTaken', 'red');
  }
  if (state.srNoCheckFailed) return line(language, 'checkFailed', 'grey');
  if (locked) return null;
  if (status === 'checking') return line(language, 'checking', 'grey');
  if (status === 'valid') return line(language, 'serialFree', 'green');
  if (status === 'outofrange') {
    return target > 0
      ? line(language, 'invalidRange', 'red', { target })
      : line(language, 'invalidNumber', 'red');
  }
  return null;
}

export function rickshawLine(
  state: Pick<FormState, 'rickshawStatus' | 'rickshawCheckFailed'>,
  language: Language,
): InlineLine | null {
  if (state.rickshawCheckFailed) return line(language, 'checkFailed', 'grey');
  switch (state.rickshawStatus) {
    case 'checking':
      return line(language, 'rickshawChecking', 'grey');
    case 'valid':
      return line(language, 'rickshawFree', 'green');
    case 'duplicate':
      return line(language, 'rickshawTaken', 'red');
    default:
      return null;
  }
}

/** The assigned city's name from all of the campaign's cities, or "Assigned City". */
export function assignedCityLabel(setup: FormSetup, language: Language): string {
  const name = cityName(findCity(setup.campaignCities, setup.assignedCityId));
  return name || textIn(language, 'form.assignedCityName');
}

export function photoCount(count: number): string {
  return `${count}/${MAX_PHOTOS}`;
}

/** The busy submit button's text while the photos travel. */
export function uploadProgressText(fraction: number | null, language: Language): string {
  const percent = Math.round(Math.min(1, Math.max(0, fraction ?? 0)) * 100);
  return textIn(language, 'form.uploading', { percent });
}
