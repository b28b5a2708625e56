import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colours } from './colours';

interface ButtonProps {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'outline' | 'danger';
  /** Shown beside the spinner while busy, e.g. an upload's progress. */
  busyText?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The app's button: a filled primary action, an outlined secondary one, or a red one. */
export function Button({
  title,
  onPress,
  busy = false,
  disabled = false,
  variant = 'primary',
  busyText,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const inactive = busy || disabled;
  const spinnerColour = variant === 'primary' ? colours.white : colours.brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.dimmed,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <>
          <ActivityIndicator color={spinnerColour} />
          {busyText ? (
            <Text style={[styles.text, styles[`${variant}Text`], styles.busyText]}>{busyText}</Text>
          ) : null}
        </>
      ) : (
        <Text style={[styles.text, styles[`${variant}Text`]]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  primary: { backgroundColor: colours.brand },
  outline: { backgroundColor: colours.white, borderWidth: 1.5, borderColor: colours.brand },
  danger: { backgroundColor: colours.dangerSoft },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  // Wraps at large text sizes rather than running past the button's edges.
  text: { fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  primaryText: { color: colours.white },
  outlineText: { color: colours.brand },
  dangerText: { color: colours.danger },
  busyText: { marginLeft: 10 },
});
