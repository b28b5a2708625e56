import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANGUAGES, useLanguage, useTranslation, type Language } from '../i18n';
import { colours } from './colours';
import { TOUCH_TARGET } from './touchTarget';

const ARROW_OPEN = '⌃';
const ARROW_CLOSED = '⌄';

/**
 * The drawer's "🌐 Language" row with the language in use under it; pressed, it opens the
 * three languages, each written in its own script. A choice shows at once and is kept.
 */
export function LanguageRow() {
  const { t } = useTranslation();
  const { language, setLanguage } = useLanguage();
  const [open, setOpen] = useState(false);

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowText}>
          <Text style={styles.rowLabel}>{t('language.row')}</Text>
          <Text style={styles.rowCurrent}>{t(`language.${language}`)}</Text>
        </View>
        <Text style={styles.arrow} aria-hidden>
          {open ? ARROW_OPEN : ARROW_CLOSED}
        </Text>
      </Pressable>
      {open ? (
        <View role="radiogroup" accessibilityLabel={t('language.row')} style={styles.choices}>
          {LANGUAGES.map((code) => (
            <Pressable
              key={code}
              accessibilityRole="radio"
              aria-checked={code === language}
              onPress={() => {
                setLanguage(code);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={[styles.choiceText, code === language && styles.chosen]}>
                {t(`language.${code}`)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The sign-in screen's small line of the three languages, on its brand band; the one in use in bold. */
export function LanguageLine() {
  const { t } = useTranslation();
  const { language, setLanguage } = useLanguage();
  return (
    <View style={styles.line} role="radiogroup" accessibilityLabel={t('language.row')}>
      {LANGUAGES.map((code: Language, index) => (
        <View key={code} style={styles.lineItem}>
          {index > 0 ? (
            <Text style={styles.dot} aria-hidden>
              ·
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="radio"
            aria-checked={code === language}
            onPress={() => setLanguage(code)}
            style={styles.lineChoice}
          >
            <Text style={[styles.lineText, code === language && styles.lineChosen]}>
              {t(`language.${code}`)}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
    paddingHorizontal: 16,
    gap: 14,
  },
  pressed: { backgroundColor: colours.pressed },
  rowText: { flexGrow: 1, flexShrink: 1 },
  rowLabel: { fontSize: 16, fontWeight: '600', color: colours.text },
  rowCurrent: { fontSize: 12, color: colours.textMuted, marginTop: 2 },
  arrow: { fontSize: 20, color: colours.textMuted },
  choices: { paddingLeft: 32 },
  choice: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  choiceText: { fontSize: 16, color: colours.text },
  chosen: { fontWeight: '700', color: colours.brand },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16 },
  lineItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { fontSize: 14, color: colours.white, paddingHorizontal: 4 },
  lineChoice: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  lineText: { fontSize: 14, color: colours.white },
  lineChosen: { fontWeight: '700', textDecorationLine: 'underline' },
});
