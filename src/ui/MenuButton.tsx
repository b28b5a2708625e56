import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';

import { useTranslation } from '../i18n';
import { HeaderGlyphButton } from './HeaderGlyphButton';

/** The header's "☰", which opens the side drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return <HeaderGlyphButton glyph="☰" label={t('ui.openMenu')} onPress={onPress} />;
}

/** A stack screen's `headerLeft`: the "☰" that opens the side drawer the stack stands in. */
export function drawerMenuLeft(navigation: { getParent<T>(): T | undefined }) {
  const openDrawer = () =>
    navigation.getParent<DrawerNavigationProp<ParamListBase>>()?.openDrawer();
  return function DrawerMenu() {
    return <MenuButton onPress={openDrawer} />;
  };
}
