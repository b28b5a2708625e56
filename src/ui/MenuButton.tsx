import { HeaderGlyphButton } from './HeaderGlyphButton';

/** The header's "☰", which opens the side drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return <HeaderGlyphButton glyph="☰" label="Open menu" onPress={onPress} />;
}
