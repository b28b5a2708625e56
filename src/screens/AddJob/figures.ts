import { cityName, findCity, type FormSetup } from '../../jobs/formSetup';
import type { FormState, RickshawStatus, SerialStatus } from '../../jobs/formState';
import { MAX_PHOTOS } from '../../jobs/photos';
import { CHECK_FAILED_LINE } from '../../jobs/texts';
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

const CHECK_FAILED: InlineLine = { text: CHECK_FAILED_LINE, colour: 'grey' };

/** The one line under the serial; a locked (scanned) serial shows only the red duplicate line. */
export function serialLine(
  state: Pick<FormState, 'srNoStatus' | 'srNoLocked' | 'srNoCheckFailed'>,
  target: number,
): InlineLine | null {
  const { srNoStatus: status, srNoLocked: locked } = state;
  if (status === 'duplicate') {
    return { text: '✗ This hood is already submitted in this campaign', colour: 'red' };
  }
  if (state.srNoCheckFailed) return CHECK_FAILED;
  if (locked) return null;
  if (status === 'checking') return { text: 'Checking...', colour: 'grey' };
  if (status === 'valid') return { text: '✓ Hood available', colour: 'green' };
  if (status === 'outofrange') {
    const range = target > 0 ? ` — must be 1 to ${target}` : '';
    return { text: `✗ Invalid number${range}`, colour: 'red' };
  }
  return null;
}

export function rickshawLine(
  state: Pick<FormState, 'rickshawStatus' | 'rickshawCheckFailed'>,
): InlineLine | null {
  if (state.rickshawCheckFailed) return CHECK_FAILED;
  switch (state.rickshawStatus) {
    case 'checking':
      return { text: 'Checking availability...', colour: 'grey' };
    case 'valid':
      return { text: '✓ Rickshaw available', colour: 'green' };
    case 'duplicate':
      return { text: '✗ This rickshaw is already registered in this campaign', colour: 'red' };
    default:
      return null;
  }
}

/** The assigned city's name from all of the campaign's cities, or "Assigned City". */
export function assignedCityLabel(setup: FormSetup): string {
  return cityName(findCity(setup.campaignCities, setup.assignedCityId)) || 'Assigned City';
}

export function photoCount(count: number): string {
  return `${count}/${MAX_PHOTOS}`;
}

/** The busy submit button's text while the photos travel. */
export function uploadProgressText(fraction: number | null): string {
  const percent = Math.round(Math.min(1, Math.max(0, fraction ?? 0)) * 100);
  return `Uploading… ${percent}%`;
}
