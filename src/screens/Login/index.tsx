import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { login as requestLogin } from '../../api/endpoints';
import { isNetworkFailure } from '../../api/failures';
import { refusalText } from '../../api/refusals';
import { loadSignedInCode } from '../../app/signedInCode';
import { useAuth } from '../../auth/AuthProvider';
import { useTranslation } from '../../i18n';
import { languageOf } from '../../jobs/shownLanguage';
import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { LanguageLine } from '../../ui/LanguageChoice';
import { colours } from '../../ui/colours';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { loginAlerts, loginFailureMessage, readLoginReply } from './reply';

export default function LoginScreen() {
  const { t, i18n } = useTranslation();
  const { login } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);

  const handleLogin = async () => {
    const language = languageOf(i18n);
    const alerts = loginAlerts(language);
    if (!username.trim() || !password.trim()) {
      showAlert(alerts.required.title, alerts.required.message);
      return;
    }
    setBusy(true);
    // The signed-in screens' code comes while the back-end answers: the sign-in page itself
    // loads only what it needs.
    loadSignedInCode().catch(() => undefined);
    try {
      const reply = await requestLogin({ username: username.trim(), password });
      const outcome = readLoginReply(reply, language);
      if (outcome.kind === 'sign-in') {
        await login(outcome.user, outcome.token);
      } else if (outcome.kind === 'access-denied') {
        showAlert(alerts.accessDenied.title, alerts.accessDenied.message);
      } else if (outcome.kind === 'failed') {
        showAlert(alerts.failedTitle, outcome.message);
      }
    } catch (failure) {
      const refusal = isNetworkFailure(failure)
        ? undefined
        : refusalText(failure, language)?.trim();
      showAlert(alerts.failedTitle, refusal || loginFailureMessage(failure, language));
    } finally {
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.root}
      role="main"
      // Android draws edge to edge: its window no longer shrinks for the keyboard.
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBlock}>
          <View style={styles.logo}>
            {/* A mark in a box of fixed size: it keeps its size at a large system font. */}
            <Text maxFontSizeMultiplier={1} style={styles.logoLetter}>
              Z
            </Text>
          </View>
          <Text style={styles.product} role="heading">
            {t('login.product')}
          </Text>
          <Text style={styles.tagline}>{t('login.tagline')}</Text>
          <Text style={styles.secondTagline}>{t('login.maker')}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle} role="heading">
            {t('login.title')}
          </Text>

          <Text style={styles.label}>{t('login.username')}</Text>
          <TextInput
            style={styles.input}
            value={username}
            onChangeText={setUsername}
            placeholder={t('login.usernamePlaceholder')}
            placeholderTextColor={colours.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            accessibilityLabel={t('login.username')}
          />

          <Text style={styles.label}>{t('login.password')}</Text>
          <View style={styles.passwordRow}>
            <TextInput
              style={[styles.input, styles.passwordInput]}
              value={password}
              onChangeText={setPassword}
              placeholder={t('login.passwordPlaceholder')}
              placeholderTextColor={colours.placeholder}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              accessibilityLabel={t('login.password')}
              onSubmitEditing={handleLogin}
            />
            <Pressable
              style={styles.toggle}
              onPress={() => setPasswordShown((shown) => !shown)}
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? t('login.hidePassword') : t('login.showPassword')}
            >
              <Text style={styles.toggleText}>{passwordShown ? '🙈' : '👁'}</Text>
            </Pressable>
          </View>

          <Button
            title={t('login.submit')}
            onPress={handleLogin}
            busy={busy}
            style={styles.loginButton}
          />

          <Text style={styles.hint}>{t('login.hint')}</Text>
        </View>
        <LanguageLine />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.brand },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  logoBlock: { alignItems: 'center', marginBottom: 32 },
  logo: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  logoLetter: { fontSize: 48, fontWeight: '900', color: colours.white },
  product: { fontSize: 30, fontWeight: '800', color: colours.white },
  tagline: { fontSize: 15, color: 'rgba(255,255,255,0.9)', marginTop: 4 },
  // The faintest white that still reads at 4.5:1 on the brand blue.
  secondTagline: { fontSize: 12, color: 'rgba(255,255,255,0.65)', marginTop: 4 },
  card: {
    backgroundColor: colours.white,
    borderRadius: 16,
    padding: 18,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  cardTitle: { fontSize: 20, fontWeight: '700', color: colours.text, marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', color: colours.textSoft, marginBottom: 6 },
  input: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colours.text,
    marginBottom: 16,
    backgroundColor: '#F9FAFB',
  },
  // The eye sits inside the field's right end, so that at large text sizes the field keeps
  // the card's whole width and the eye never leaves the screen.
  passwordRow: { position: 'relative' },
  passwordInput: { paddingRight: TOUCH_TARGET },
  toggle: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: 20 },
  loginButton: { marginTop: 6 },
  hint: { fontSize: 13, color: colours.textMuted, textAlign: 'center', marginTop: 16 },
});
