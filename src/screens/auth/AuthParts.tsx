import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { PRIMARY_GRADIENT, type IconName } from '../../widgets/common/kitStyle';
import { useFocusRing } from '../../widgets/common/useFocusRing';

export type { IconName };
// The welcome screen's one part, in a file of its own so the entry carries no form fields.
export { TextButton } from './TextButton';

/** The top bar: a back arrow (when the screen may be left) and an optional title. */
export function AuthTopBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.topBar, { paddingHorizontal: onBack ? 16 : 24 }]}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="back"
        >
          <Ionicons name="arrow-back" size={24} color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      {title ? (
        <Text style={[theme.appBar.title, styles.topTitle]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** A sign-in page: the top bar, then a scrolling column of the page's parts. */
export function AuthPage(props: {
  testID: string;
  title?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID={props.testID}>
      <AuthTopBar title={props.title} onBack={props.onBack} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, props.title ? styles.titled : undefined]}>{props.children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The explaining paragraph under a page's title bar. */
export function Lead({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <Text style={[styles.lead, { color: theme.colors.textMuted }]}>{children}</Text>;
}

/** The square badge on the blue gradient that heads a step. */
export function IconBadge({ icon }: { icon: IconName }) {
  return (
    <LinearGradient
      colors={PRIMARY_GRADIENT.colors}
      start={PRIMARY_GRADIENT.start}
      end={PRIMARY_GRADIENT.end}
      style={styles.badge}
    >
      <Ionicons name={icon} size={30} color={palette.white} />
    </LinearGradient>
  );
}

export function ScreenTitle({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleBlock}>
      <Text
        style={[styles.title, { color: theme.colors.text }]}
        accessibilityRole="header"
        testID="screen-title"
      >
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text style={[styles.subtitle, { color: theme.colors.textMuted }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** The failure banner: an error icon and the text on light red with a red border. */
export function ErrorBanner({ text, testID = 'error-banner' }: { text: string; testID?: string }) {
  const c = useAppTheme().auth;
  return (
    <View
      style={[styles.banner, { backgroundColor: c.errorFill, borderColor: c.errorBorder }]}
      accessibilityRole="alert"
      testID={testID}
    >
      <Ionicons name="alert-circle" size={18} color={c.errorText} />
      <Text style={[styles.bannerText, { color: c.errorText }]}>{text}</Text>
    </View>
  );
}

/** The plain red error line of the password screens. */
export function ErrorLine({ text }: { text: string }) {
  const c = useAppTheme().auth;
  return (
    <Text style={[styles.errorLine, { color: c.danger }]} accessibilityRole="alert" testID="error-text">
      {text}
    </Text>
  );
}

/** The full-width primary button that shows a small spinner in place of its label while busy. */
export function BusyButton(props: { label: string; isBusy: boolean; onPress: () => void; testID: string }) {
  return (
    <View>
      <GradientButton
        label={props.isBusy ? ' ' : props.label}
        onPress={props.isBusy ? undefined : props.onPress}
        isFullWidth
        testID={props.testID}
      />
      {props.isBusy ? (
        <View style={styles.busyOverlay} pointerEvents="none" testID={`${props.testID}-busy`}>
          <ActivityIndicator accessibilityLabel="Working" size="small" color={palette.white} />
        </View>
      ) : null}
    </View>
  );
}

export type FieldProps = Omit<TextInputProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
  trailing?: ReactNode;
  label?: string;
  /** Focus the input once the screen has been laid out. */
  shouldAutoFocus?: boolean;
  inputStyle?: TextStyle;
};

/** A rounded input row: a leading icon, the input and an optional trailing view. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { icon, trailing, label, shouldAutoFocus, inputStyle, style, ...input },
  ref,
) {
  const theme = useAppTheme();
  const c = theme.auth;
  const own = useRef<TextInput | null>(null);
  const ring = useFocusRing({ onFocus: input.onFocus, onBlur: input.onBlur });
  useEffect(() => {
    if (!shouldAutoFocus) return;
    const t = setTimeout(() => own.current?.focus(), 0);
    return () => clearTimeout(t);
  }, [shouldAutoFocus]);
  return (
    <View style={style}>
      {label ? <Text style={[styles.label, { color: theme.colors.textMuted }]}>{label}</Text> : null}
      <View
        style={[
          styles.field,
          { backgroundColor: c.field, borderColor: ring.isFocused ? theme.input.focusBorder : c.fieldBorder },
        ]}
      >
        {icon ? <Ionicons name={icon} size={20} color={theme.input.icon} /> : null}
        <TextInput
          ref={(node) => {
            own.current = node;
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
          }}
          placeholderTextColor={theme.input.hint.color}
          style={[styles.input, { color: theme.colors.text }, inputStyle]}
          // Named by its label (or what it asks for) unless the screen names it itself.
          accessibilityLabel={label ?? input.placeholder}
          {...input}
          {...ring.handlers}
        />
        {trailing}
      </View>
    </View>
  );
});

/** A password input with the eye button that shows or hides it. */
export const PasswordField = forwardRef<
  TextInput,
  FieldProps & { isObscured: boolean; onToggleObscured?: () => void; eyeTestID?: string }
>(function PasswordField({ isObscured, onToggleObscured, eyeTestID, ...props }, ref) {
  const theme = useAppTheme();
  return (
    <Field
      ref={ref}
      icon="lock-closed-outline"
      secureTextEntry={isObscured}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={
        onToggleObscured ? (
          <Pressable
            onPress={onToggleObscured}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={isObscured ? 'Show password' : 'Hide password'}
            testID={eyeTestID ?? 'toggle-password'}
          >
            <Ionicons
              name={isObscured ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={theme.input.icon}
            />
          </Pressable>
        ) : undefined
      }
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  titled: { paddingTop: 8 },
  lead: { fontSize: 15, lineHeight: 22 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 16 },
  topTitle: { flex: 1 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  titleBlock: { marginTop: 20, gap: 8 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, lineHeight: 22 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '500' },
  errorLine: { fontSize: 14, lineHeight: 20 },
  busyOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 14,
    // The field's own border frames it; the browser's focus ring would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});
