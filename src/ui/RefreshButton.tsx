import { Platform } from 'react-native';

import { useTranslation } from '../i18n';
import { HeaderGlyphButton } from './HeaderGlyphButton';

/** Whether the header needs a refresh control: a browser draws no pull-to-refresh. */
export function needsHeaderRefresh(): boolean {
  return Platform.OS === 'web';
}

/** The header's "↻", which does what pulling the list down does. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return <HeaderGlyphButton glyph="↻" label={t('ui.refresh')} onPress={onPress} />;
}
