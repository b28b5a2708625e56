import { useTranslation } from '../i18n';
import { HeaderGlyphButton } from './HeaderGlyphButton';

/** The header's "☰", which opens the side drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return <HeaderGlyphButton glyph="☰" label={t('ui.openMenu')} onPress={onPress} />;
}
