import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { PaymentTransaction } from '../api/types';
import { LanguageProvider } from '../i18n';
import { ThumbnailStrip } from '../screens/Camera/Sections';
import { renderTransaction } from '../screens/PaymentHistory/Sections';
import { PositionBadge } from './PositionBadge';

/*
 * A phone's largest system font (fontScale 2) doubles every text's size and line height but
 * no box's: a text inside a box of fixed height is cut (Android clips a view's children) once
 * its doubled line is taller than the box. Jest lays nothing out, so the check reads the
 * styles: each text's doubled line against the inner height of the nearest fixed-height box
 * around it.
 */
const FONT_SCALE = 2;
const DEFAULT_FONT_SIZE = 14;
/** The line box of a text without its own line height, as a share of its size. */
const LINE_SHARE = 1.2;

function inner(style: ViewStyle, side: 'Top' | 'Bottom'): number {
  const padding = style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0;
  const border = style[`border${side}Width`] ?? style.borderWidth ?? 0;
  return (typeof padding === 'number' ? padding : 0) + border;
}

/** Texts whose doubled line does not fit the fixed height of the box around them. */
function textsCutAtDoubleSize(element: ReactElement): string[] {
  const { UNSAFE_root } = render(element, { wrapper: LanguageProvider });
  const texts = UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
  const cut: string[] = [];
  for (const text of texts) {
    const style = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
    const line = (style.lineHeight ?? fontSize * LINE_SHARE) * FONT_SCALE;
    for (let box: ReactTestInstance | null = text.parent; box; box = box.parent) {
      if ((box.type as unknown) !== 'View') continue;
      const boxStyle = StyleSheet.flatten(box.props.style as ViewStyle) ?? {};
      if (typeof boxStyle.height !== 'number') continue;
      const room = boxStyle.height - inner(boxStyle, 'Top') - inner(boxStyle, 'Bottom');
      if (room < line) {
        const words = ([] as unknown[]).concat(text.props.children).join('');
        cut.push(`"${words}": a ${line.toFixed(0)} px line in ${room} px`);
      }
      break;
    }
  }
  return cut;
}

const PAYOUT: PaymentTransaction = {
  id: 1,
  type: 'payout',
  mode: 'UPI',
  date: '2026-10-01',
  amount: 500,
  campaign_name: 'Diwali',
};

describe('at the largest system font (fontScale 2) no text is cut by a box of fixed height', () => {
  test.each<[string, () => ReactElement]>([
    ['a card’s place in its list', () => <PositionBadge position={128} />],
    [
      'the camera’s photos and their remove marks',
      () => (
        <ThumbnailStrip
          photos={[{ uri: 'file:///a.jpg', timestamp: '', locationText: '', takenAt: '' }]}
          onRemove={() => {}}
        />
      ),
    ],
    ['a payout line and its mark', () => <>{renderTransaction(PAYOUT, 0)}</>],
  ])('%s', (_name, element) => {
    expect(textsCutAtDoubleSize(element())).toEqual([]);
  });
});
