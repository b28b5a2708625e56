import { paymentTypeMark, campaignStatusColour } from '../format';
import { colours } from './colours';

/** WCAG 2 relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';

// Small text everywhere (11 to 16 px): 4.5:1.
test.each([
  ['green on white', colours.success, WHITE],
  ['amber on white', colours.warning, WHITE],
  ['red on white', colours.danger, WHITE],
  ['red on its soft ground (the drawer and danger buttons)', colours.danger, colours.dangerSoft],
  ['helper grey on white', colours.textMuted, WHITE],
  ['helper grey on the page ground', colours.textMuted, colours.background],
  ['placeholder on the fields', colours.placeholder, '#F9FAFB'],
  ['white on the ACTIVE badge', WHITE, campaignStatusColour('active')],
  ['white on the DRAFT badge', WHITE, campaignStatusColour('draft')],
  ['white on the PAYOUT badge', WHITE, paymentTypeMark('payout').colour],
  ['white on the ADVANCE badge', WHITE, paymentTypeMark('advance').colour],
  ['white on the brand blue', WHITE, colours.brand],
])('%s reads at 4.5:1 or more', (_case, text, ground) => {
  expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
});
