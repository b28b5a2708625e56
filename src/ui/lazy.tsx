import { startTransition, useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Button } from './Button';
import { colours } from './colours';

/** The brand spinner over the whole screen, while a screen's code loads. */
export function ScreenSpinner() {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colours.brand} accessibilityLabel={t('ui.loading')} />
    </View>
  );
}

/** What shows where a piece of code that could not be fetched would have been drawn. */
function ChunkFailed({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <Text style={styles.title} accessibilityRole="header">
        {t('app.chunkFailedTitle')}
      </Text>
      <Text style={styles.message}>{t('app.chunkFailedMessage')}</Text>
      <Button title={t('ui.tryAgain')} onPress={onRetry} />
      {onClose ? <Button title={t('ui.close')} variant="outline" onPress={onClose} /> : null}
    </View>
  );
}

/**
 * The code of a chunk, fetched once it is wanted and kept: a failed fetch is made anew at the
 * next ask. The spinner while it loads is a plain view, not a suspense fallback: React keeps
 * a fallback on the glass for a while once shown, which would hold back the view (the first
 * screen of a start, on the web) after its code has come.
 */
function chunkOf<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => (ready ??= module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  /** The component once its code is in; whether the last fetch failed; how to try again. */
  function useCode(wanted: boolean) {
    const [Ready, setReady] = useState(() => ready);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (!wanted || Ready || failed) return;
      let shown = true;
      // The view is drawn as a transition, in slices that leave the page free in between.
      fetchCode().then(
        (component) => shown && startTransition(() => setReady(() => component)),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [wanted, Ready, failed]);
    return { Ready, failed, retry: () => setFailed(false) };
  }
  return { fetchCode, useCode, isLoaded: () => ready !== null };
}

/** A lazily loaded screen, whose code can also be fetched ahead of its first drawing. */
export interface LazyScreen<P> {
  (props: P): JSX.Element;
  /**
   * Fetches the code now; settles once it is in, or the fetch failed (a failure is left to
   * the screen to meet when it is drawn).
   */
  preload(): Promise<void>;
  /** Whether the code is in: the screen then draws at once. */
  isLoaded(): boolean;
}

/**
 * A screen whose code loads as a chunk of its own the first time it is drawn, with the brand
 * spinner meanwhile, and a message with "Try Again" when the chunk cannot be fetched; trying
 * again fetches it anew. Once its code is in (fetched ahead, or by an earlier drawing), a new
 * screen draws at once. A fault of the screen itself goes on to the boundaries above.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const chunk = chunkOf(load);
  function LazyScreen(props: P) {
    const { Ready, failed, retry } = chunk.useCode(true);
    if (Ready) return <Ready {...props} />;
    if (failed) return <ChunkFailed onRetry={retry} />;
    return <ScreenSpinner />;
  }
  LazyScreen.preload = () =>
    chunk.fetchCode().then(
      () => undefined,
      () => undefined,
    );
  LazyScreen.isLoaded = chunk.isLoaded;
  return LazyScreen;
}

/** What a lazily loaded modal view must take: whether it shows, and how it is closed. */
export interface ModalProps {
  visible: boolean;
}

/**
 * A modal view whose code loads as a chunk of its own the first time it is shown; until
 * then nothing of it is drawn. The spinner and the failure message cover the screen as the
 * view would, and the message can close it (through the view's own close callback).
 */
export function lazyModal<P extends ModalProps>(
  load: () => Promise<{ default: ComponentType<P> }>,
  closeOf: (props: P) => () => void,
): (props: P) => JSX.Element | null {
  const chunk = chunkOf(load);
  return function LazyModal(props: P) {
    const [shown, setShown] = useState(props.visible);
    if (props.visible && !shown) setShown(true);
    const { Ready, failed, retry } = chunk.useCode(shown);
    if (!shown) return null;
    if (Ready) return <Ready {...props} />;
    return (
      <Modal visible={props.visible} onRequestClose={closeOf(props)}>
        {failed ? <ChunkFailed onRetry={retry} onClose={closeOf(props)} /> : <ScreenSpinner />}
      </Modal>
    );
  };
}

/** A component whose module can be evaluated ahead of its first drawing. */
export interface FirstUse<P> {
  (props: P): JSX.Element;
  /** Evaluates the module now (once the first screen is drawn, say). */
  preload(): void;
}

/**
 * A component whose module is only evaluated the first time it is drawn, or when asked to
 * ahead of it: the code is in the bundle already, and an inline require skips its start-up
 * cost.
 */
export function onFirstUse<P extends object>(load: () => ComponentType<P>): FirstUse<P> {
  let Loaded: ComponentType<P> | undefined;
  function FirstUseOf(props: P) {
    Loaded ??= load();
    return <Loaded {...props} />;
  }
  FirstUseOf.preload = () => {
    Loaded ??= load();
  };
  return FirstUseOf;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colours.background,
  },
  title: { fontSize: 18, fontWeight: '700', color: colours.text, textAlign: 'center' },
  message: { fontSize: 14, color: colours.textMuted, textAlign: 'center' },
});
