import { useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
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

import { usePalette } from './appearance';
import { withNunito } from './fonts';
import { MaterialCommunityIcons } from './icons';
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

// The web build renders a heading as h1 unless it is given a level.
const HEADING_LEVEL: Partial<Record<TextVariant, object>> = {
  title: Platform.OS === 'web' ? { 'aria-level': 1 } : {},
  heading: Platform.OS === 'web' ? { 'aria-level': 2 } : {},
};

/**
 * Themed text; the caller's style wins over the variant and the colour. "title" and "heading" text has the
 * heading role unless the caller gives another.
 */
export function Text({ variant = 'body', color, style, ...rest }: TextProps) {
  const palette = usePalette();
  const tint = color ?? (variant === 'small' || variant === 'label' ? 'textSecondary' : 'text');
  const level = HEADING_LEVEL[variant];
  return (
    <NativeText
      {...(level ? { role: 'heading', ...level } : {})}
      {...rest}
      style={withNunito([variants[variant], { color: palette[tint] }, style])}
    />
  );
}

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A glyph of the app's one icon font. Screen readers skip it: the control around it, or the text beside it, is
 * what they read, so a glyph's private-use character never joins a name.
 */
export function Icon(props: IconProps) {
  return <MaterialCommunityIcons aria-hidden {...props} />;
}

/**
 * The props that give a small pressable the touch area of `slop` more on each side. The phone takes `hitSlop`;
 * the web build ignores it, so there the same area comes from padding, undone by a negative margin so that the
 * layout does not move. `style` is the pressable's own (its margins are kept).
 */
export function hitArea(slop: number, style: ViewStyle = {}): { hitSlop?: number; style: ViewStyle } {
  if (Platform.OS !== 'web') return { hitSlop: slop, style };
  const margin = (side: number | undefined) => (side ?? (style.margin as number | undefined) ?? 0) - slop;
  return {
    style: {
      ...style,
      padding: slop,
      marginTop: margin(style.marginTop as number | undefined),
      marginBottom: margin(style.marginBottom as number | undefined),
      marginLeft: margin(style.marginLeft as number | undefined),
      marginRight: margin(style.marginRight as number | undefined),
    },
  };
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
      role="button"
      aria-label={title}
      aria-disabled={disabled || loading}
      aria-busy={loading}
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
            role="button"
            aria-label={masked ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            style={styles.eye}
          >
            <Icon name={masked ? 'eye-outline' : 'eye-off-outline'} size={22} color={palette.textSecondary} />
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
      role="button"
      aria-selected={selected}
      aria-disabled={disabled}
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

/**
 * A message box; an error shares the warning's background and differs by its text colour. It announces itself
 * when it appears: an error as an alert (read at once), the other tones as a status (read when the reader is idle).
 */
export function Notice({ children, tone = 'info' }: { children?: ReactNode; tone?: NoticeTone }) {
  const palette = usePalette();
  const background = tone === 'info' ? palette.accentSoft : palette.warningSoft;
  const color: keyof Palette = tone === 'info' ? 'text' : tone === 'warning' ? 'warning' : 'danger';
  const error = tone === 'error';
  return (
    <View
      accessible
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
      style={[styles.notice, { backgroundColor: background }]}
    >
      <Text color={color} style={styles.noticeText}>
        {children}
      </Text>
    </View>
  );
}

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * On the web build a pressable takes Enter, and Space only when it is a button: a checkbox or a switch gets its
 * own Space key, which also must not scroll the page.
 */
function spaceToggles(toggle: () => void, disabled: boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!disabled && !event.repeat) toggle();
    },
  };
}

type ToggleRowProps = {
  role: 'checkbox' | 'switch';
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  disabled: boolean;
  children: ReactNode;
};

/** The pressable row of a checkbox or a switch: its role, name and state, at least 44 high. */
function ToggleRow({ role, label, on, onChange, disabled, children }: ToggleRowProps) {
  const toggle = () => onChange(!on);
  return (
    <Pressable
      role={role}
      aria-checked={on}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={toggle}
      {...spaceToggles(toggle, disabled)}
      style={({ pressed }) => [styles.toggleRow, { opacity: disabled ? 0.45 : pressed ? 0.75 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** What a checkbox and a switch both take: the label that names them, and whether they take presses. */
type ToggleBase = { label: string; disabled?: boolean };

export type CheckboxProps = ToggleBase & {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The label's text variant: "small" for a long sentence. */
  variant?: 'body' | 'small';
  /** The colour of the empty box; a ticked box is in the accent. */
  emptyColor?: keyof Palette;
};

/** A box and its label, pressed as one (at least 44 high); a press, Enter or Space toggles it. */
export function Checkbox({
  label,
  checked,
  onChange,
  disabled = false,
  variant = 'body',
  emptyColor = 'textSecondary',
}: CheckboxProps) {
  const palette = usePalette();
  return (
    <ToggleRow role="checkbox" label={label} on={checked} onChange={onChange} disabled={disabled}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? palette.accent : palette[emptyColor]}
      />
      <Text variant={variant} style={styles.toggleLabel}>
        {label}
      </Text>
    </ToggleRow>
  );
}

export type SwitchProps = ToggleBase & {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A small line under the label. */
  hint?: string;
};

/** An on/off row: the label (and its hint) then the switch, pressed as one; a press, Enter or Space flips it. */
export function Switch({ label, value, onValueChange, disabled = false, hint }: SwitchProps) {
  const palette = usePalette();
  return (
    <ToggleRow role="switch" label={label} on={value} onChange={onValueChange} disabled={disabled}>
      <View style={styles.toggleLabel}>
        <Text>{label}</Text>
        {hint ? <Text variant="small">{hint}</Text> : null}
      </View>
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: palette.accent, borderColor: palette.accent, alignItems: 'flex-end' }
            : { backgroundColor: palette.border, borderColor: palette.border, alignItems: 'flex-start' },
        ]}
      >
        <View style={[styles.thumb, { backgroundColor: palette.card }]} />
      </View>
    </ToggleRow>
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
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two, minHeight: 44 },
  toggleLabel: { flex: 1 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    padding: 2,
    justifyContent: 'center',
  },
  thumb: { width: 20, height: 20, borderRadius: 10 },
});
