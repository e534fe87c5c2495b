import { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text as NativeText,
  TextInput,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps as NativeTextProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { usePalette } from './appearance';
import { withNunito } from './fonts';
import { Fonts, MaxContentWidth, Radius, Spacing, type Palette } from './theme';

/** A screen's message to the player; a screen holds at most one at a time. */
export type NoticeMessage = { tone: NoticeTone; text: string };
export type NoticeTone = 'info' | 'warning' | 'error';

export type TextVariant = 'body' | 'title' | 'heading' | 'small' | 'label' | 'mono';

const variants = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 22, fontWeight: '400' },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  heading: { fontSize: 19, lineHeight: 25, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  label: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  mono: { fontSize: 15, fontFamily: Fonts.mono, fontVariant: ['tabular-nums'] },
});

export type TextProps = NativeTextProps & { variant?: TextVariant; color?: keyof Palette };

/** Themed text; the caller's style wins over the variant and the colour. */
export function Text({ variant = 'body', color, style, ...rest }: TextProps) {
  const palette = usePalette();
  const tint = color ?? (variant === 'small' || variant === 'label' ? 'textSecondary' : 'text');
  return <NativeText {...rest} style={withNunito([variants[variant], { color: palette[tint] }, style])} />;
}

/** A full screen: safe area on the listed sides only, a scrolling centred column. */
export function Screen({ children, edges = [] }: { children?: ReactNode; edges?: Edge[] }) {
  const palette = usePalette();
  return (
    <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: palette.background }]}>
      {/* "handled": a tap on a control acts at once while the keyboard is up; empty space closes it. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.screenContent}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }, style]}>
      {children}
    </View>
  );
}

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

function buttonColors(variant: ButtonVariant, palette: Palette) {
  switch (variant) {
    case 'primary':
      return { background: palette.accent, title: palette.accentText, border: 'transparent' };
    case 'secondary':
      return { background: palette.card, title: palette.text, border: palette.border };
    case 'ghost':
      return { background: 'transparent', title: palette.accent, border: 'transparent' };
    case 'danger':
      return { background: 'transparent', title: palette.danger, border: palette.danger };
  }
}

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactElement;
  style?: StyleProp<ViewStyle>;
};

/** The app's push button; while `loading` it shows a spinner and takes no presses, without dimming. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
}: ButtonProps) {
  const colors = buttonColors(variant, usePalette());
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: colors.background,
          borderColor: colors.border,
          opacity: disabled ? 0.45 : pressed ? 0.75 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.title} />
      ) : (
        <>
          {icon}
          <Text style={[styles.buttonTitle, { color: colors.title }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

export type FieldProps = Omit<TextInputProps, 'style'> & { label: string; hint?: string };

/** A labelled text input; with `secureTextEntry` it starts masked and has its own show/hide toggle. */
export function Field({ label, hint, secureTextEntry = false, ...input }: FieldProps) {
  const palette = usePalette();
  const [masked, setMasked] = useState(true);
  return (
    <View style={styles.field}>
      <Text variant="label">{label}</Text>
      <View>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={palette.textSecondary}
          {...input}
          secureTextEntry={secureTextEntry && masked}
          style={[
            styles.input,
            {
              backgroundColor: palette.card,
              borderColor: palette.border,
              color: palette.text,
              paddingRight: secureTextEntry ? 52 : Spacing.three,
            },
          ]}
        />
        {secureTextEntry ? (
          <Pressable
            onPress={() => setMasked((m) => !m)}
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            hitSlop={Spacing.two}
            style={styles.eye}
          >
            <MaterialCommunityIcons
              name={masked ? 'eye-outline' : 'eye-off-outline'}
              size={22}
              color={palette.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text variant="small">{hint}</Text> : null}
    </View>
  );
}

export type ChipProps = {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
};

/** A selectable pill: a segmented choice or an on/off toggle. */
export function Chip({ label, selected = false, disabled = false, onPress }: ChipProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? palette.accent : palette.card,
          borderColor: selected ? palette.accent : palette.border,
          opacity: disabled ? 0.35 : pressed ? 0.75 : 1,
        },
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? palette.accentText : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

export function Row({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/** A message box; an error shares the warning's background and differs by its text colour. */
export function Notice({ children, tone = 'info' }: { children?: ReactNode; tone?: NoticeTone }) {
  const palette = usePalette();
  const background = tone === 'info' ? palette.accentSoft : palette.warningSoft;
  const color: keyof Palette = tone === 'info' ? 'text' : tone === 'warning' ? 'warning' : 'danger';
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
      <Text color={color} style={styles.noticeText}>
        {children}
      </Text>
    </View>
  );
}

/** The waiting view while a screen's data or the session has not arrived. */
export function Loading() {
  const palette = usePalette();
  return (
    <View style={[styles.loading, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screenContent: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.four,
  },
  column: { width: '100%', maxWidth: MaxContentWidth, gap: Spacing.three },
  card: { borderWidth: 1, borderRadius: Radius.medium, padding: Spacing.three, gap: Spacing.two },
  button: {
    minHeight: 48,
    borderRadius: Radius.medium,
    borderWidth: 1,
    paddingHorizontal: Spacing.three,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.two,
  },
  buttonTitle: { fontSize: 16, fontWeight: '700' },
  field: { gap: Spacing.one },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
    fontSize: 16,
    fontFamily: 'Nunito_400Regular',
    fontWeight: '400',
  },
  eye: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two,
  },
  chipLabel: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  notice: { borderRadius: Radius.medium, padding: Spacing.three },
  noticeText: { fontSize: 14, lineHeight: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
