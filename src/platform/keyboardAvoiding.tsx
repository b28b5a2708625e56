import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
} from 'react-native';

/**
 * A form's scrolling view that keeps the focused field above the on-screen keyboard. iOS
 * moves the scroll view's insets with the keyboard and scrolls the field into view. Android
 * draws the app edge to edge, so its window no longer shrinks for the keyboard: the view
 * gives up the keyboard's height itself and the scroll view brings the focused field back
 * into sight. A browser does all of this on its own.
 */
export function KeyboardAwareScrollView({ style, ...props }: ScrollViewProps) {
  if (Platform.OS === 'android') {
    return (
      <KeyboardAvoidingView style={[styles.fill, style]} behavior="height">
        <ScrollView {...props} style={styles.fill} />
      </KeyboardAvoidingView>
    );
  }
  return (
    <ScrollView
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      style={style}
      {...props}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
