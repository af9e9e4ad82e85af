/*
 * Collects a phone number or username, asks the store to send a code to it and moves on to the
 * code screen. Typed text is filtered on its way into state, a shared validity rule decides
 * whether it may be sent, and the effective mode selects the store call. Sign-up and sign-in share
 * the screen, with sign-up locked to phone and the mode switch hidden. The dial code comes from a
 * bottom sheet that answers through a promise, while the busy state and error come from
 * `useFormSubmit`. The smaller components receive values and callbacks as props and keep no form
 * data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { useRadioGroup, type ItemProps } from '../../widgets/common/choices';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { ErrorBanner, Field, IconBadge, ScreenTitle, TextButton, type IconName, AuthPage } from './AuthParts';
import {
  AuthMode,
  codeRequestError,
  DIAL_CODES,
  ENTRY_HANDLE_MAX,
  filterEntryHandle,
  filterPhoneDigits,
  fullPhone,
  isEntryValid,
  PHONE_DIGITS_MAX,
} from './signInRules';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { useFormSubmit } from './useFormSubmit';

type Props = NativeStackScreenProps<RootStackParamList, 'Phone'>;

/** The first step of sign-up and sign-in: a phone number (or, signing in, a username) to text a code to. */
export function PhoneScreen({ navigation, route }: Props) {
  // Opening the route without parameters means signing in. The link at the bottom flips this value
  // by replacing the route, so the other purpose starts with a new screen and empty fields.
  const signUp = route.params?.signUp ?? false;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = theme.auth;
  const isMounted = useIsMounted();

  // Stored with its plus sign and kept apart from the digits; the two are joined only when a
  // request is made.
  const [dial, setDial] = useState('+1');
  const form = useFormSubmit();
  const { isBusy, error, setError } = form;
  // Holds the choice made in the toggle. Code that acts on the mode should read `effectiveMode`,
  // which also takes sign-up into account.
  const [mode, setMode] = useState<AuthMode>(AuthMode.phone);
  // The digits and the handle have separate state, so switching modes and back brings the earlier
  // text back.
  const [digits, setDigits] = useState('');
  const [handle, setHandle] = useState('');

  // Signing up always goes by phone.
  const effectiveMode = signUp ? AuthMode.phone : mode;
  // Controls whether the button has a handler. With five digits it stays disabled, and with six it
  // can be pressed, as long as no request is running.
  const isValid = isEntryValid(effectiveMode, digits, handle);

  // Shared by the button and the keyboard's done key in both fields. It sends the request for the
  // current mode, and on success pushes the code screen on top, leaving this one beneath it.
  const submit = () => {
    // The button is already disabled for invalid input, but the done key calls this function
    // directly, so the rule has to be applied here as well.
    if (!isEntryValid(effectiveMode, digits, handle)) return;
    // There is no busy check before this call, although the done key still works during a request.
    // Ignoring a second submission is left to `form.submit`, and one request per round depends on
    // it.
    void form.submit(
      () =>
        effectiveMode === AuthMode.phone
          ? store.requestCode(fullPhone(dial, digits))
          : store.requestCodeByHandle(handle.trim()),
      { errorFor: codeRequestError, staysOpen: true, onDone: () => navigation.push('Otp') },
    );
  };

  // Opens the country code sheet and waits for its answer. The sheet gets `close` as its pick
  // handler, so tapping a tile both closes it and delivers the code as the promise's result.
  const pickDial = async () => {
    const picked = await showBottomSheet<string>((close) => <DialCodeSheet current={dial} onPick={close} />, {
      label: 'Country code',
      testID: 'dial-sheet',
    });
    // An undefined result means no code was picked, so the current one stays. The mounted check is
    // needed because the screen may have gone away while the sheet was open.
    if (picked !== undefined && isMounted()) setDial(picked);
  };

  // Sign-up is tested first, so `mode` matters only when signing in. The subtitle below follows
  // the same order.
  const title = signUp
    ? 'Create your account'
    : mode === AuthMode.phone
      ? 'Sign in with phone'
      : 'Sign in with username';
  const subtitle = signUp
    ? "Enter your phone — we'll text a 4-digit code and set up your new account."
    : mode === AuthMode.phone
      ? "We'll text you a 4-digit confirmation code. One phone — one account."
      : "We'll send the code to the phone linked to this username.";
  // The busy text wins over both purposes, so the label shows progress for as long as the request
  // runs.
  const label = isBusy ? 'Sending code...' : signUp ? 'Create account' : 'Send code';

  return (
    <AuthPage testID="phone-screen" onBack={() => navigation.goBack()}>
      <IconBadge icon="call" />
      <ScreenTitle title={title} subtitle={subtitle} />

      {signUp ? null : (
        <ModeToggle
          mode={mode}
          onChange={(m) => {
            // Only the mode changes; the text in both fields is left alone.
            setMode(m);
            // An error belongs to the attempt that caused it. Without this, a message about an
            // unknown username would still be visible above the phone form.
            setError(undefined);
          }}
        />
      )}

      {effectiveMode === AuthMode.phone ? (
        <View style={styles.phoneRow}>
          <Pressable
            onPress={() => void pickDial()}
            accessibilityRole="button"
            accessibilityLabel={`Country code ${dial}`}
            testID="dial-code"
            style={[styles.dialBox, { backgroundColor: c.field, borderColor: c.fieldBorder }]}
          >
            <Text style={[styles.dialText, { color: theme.colors.text }]}>{dial}</Text>
            <Ionicons name="chevron-down" size={16} color={theme.colors.textMuted} />
          </Pressable>
          <Field
            style={styles.grow}
            value={digits}
            onChangeText={(t) => setDigits(filterPhoneDigits(t))}
            keyboardType="phone-pad"
            inputMode="tel"
            maxLength={PHONE_DIGITS_MAX}
            placeholder="555 123 4567"
            returnKeyType="done"
            onSubmitEditing={submit}
            testID="phone-input"
          />
        </View>
      ) : (
        <Field
          icon="at"
          value={handle}
          onChangeText={(t) => {
            // The filtered text is stored, and the field shows the stored value, so rejected
            // characters vanish as they are typed: 'ki ran+' becomes 'kiran'.
            setHandle(filterEntryHandle(t));
            // Editing the username makes the last answer about it outdated, so the message is
            // removed with the first change.
            setError(undefined);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={ENTRY_HANDLE_MAX}
          placeholder="yourusername"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="handle-input"
        />
      )}

      {error ? <ErrorBanner text={error} /> : null}

      <GlassCard
        padding={14}
        style={theme.dark && { backgroundColor: c.infoFill, borderColor: c.infoBorder }}
      >
        <View style={styles.infoRow}>
          <Ionicons name="shield-checkmark" size={20} color={theme.dark ? c.blue : palette.blueDeep} />
          <Text style={[styles.infoText, theme.dark && { color: c.infoBody }]}>
            We&apos;ll text you a code to confirm your number.
          </Text>
        </View>
      </GlassCard>

      <GradientButton
        label={label}
        icon="arrow-forward"
        onPress={isValid && !isBusy ? submit : undefined}
        isFullWidth
        testID="send-code"
      />

      {signUp ? null : (
        <TextButton
          label="Sign in with password"
          icon="key-outline"
          onPress={() => navigation.push('PasswordLogin')}
          testID="to-password"
        />
      )}
      <TextButton
        label={signUp ? 'Already have an account? Sign in' : 'New here? Create an account'}
        onPress={() => navigation.replace('Phone', { signUp: !signUp })}
        testID="switch-purpose"
      />

      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
        <Text style={[styles.or, { color: theme.colors.textMuted }]}>or</Text>
        <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
      </View>
      <View style={styles.socialRow}>
        <GhostButton
          label="Apple"
          icon="logo-apple"
          style={styles.grow}
          onPress={() => showToast('Apple sign-in coming soon')}
          testID="apple"
        />
        <GhostButton
          label="Google"
          icon="logo-google"
          style={styles.grow}
          onPress={() => showToast('Google sign-in coming soon')}
          testID="google"
        />
      </View>
      <Text style={[styles.footnote, { color: theme.colors.textMuted }]}>
        By continuing you agree to the Terms of Service and Privacy Policy.
      </Text>
    </AuthPage>
  );
}

/**
 * Lists the dial codes as tiles and reports the tapped one through `onPick`. It holds no selection
 * of its own: `current` only marks the tile that was active when the sheet opened.
 */
function DialCodeSheet({ current, onPick }: { current: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  const c = theme.auth;
  return (
    <View>
      <Text style={[styles.sheetTitle, { color: theme.colors.text }]}>Select country code</Text>
      <ScrollView style={styles.dialGrid} contentContainerStyle={styles.dialGridContent}>
        {DIAL_CODES.map(({ code, flag }) => {
          // Decides both the highlight colours and the selected state announced to screen readers,
          // which keeps the two in agreement.
          const isCurrent = code === current;
          return (
            <Pressable
              key={code}
              onPress={() => onPick(code)}
              accessibilityRole="button"
              accessibilityState={{ selected: isCurrent }}
              testID={`dial-${code}`}
              style={[
                styles.dialTile,
                isCurrent
                  ? { backgroundColor: palette.blueWash, borderColor: palette.blue }
                  : { backgroundColor: c.field, borderColor: c.fieldBorder },
              ]}
            >
              <Text style={styles.flag}>{flag}</Text>
              <Text
                style={[
                  styles.dialTileText,
                  { color: isCurrent ? theme.colors.accentText : theme.colors.text },
                ]}
              >
                {code}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The single source for the toggle: order here is the order on screen, and each `mode` also ends
 * up in a test ID such as 'mode-phone' or 'mode-handle'.
 */
const SEGMENTS: readonly { mode: AuthMode; label: string; icon: IconName }[] = [
  { mode: AuthMode.phone, label: 'Phone', icon: 'call-outline' },
  { mode: AuthMode.handle, label: 'Username', icon: 'at' },
];
/**
 * Derived from the segments so that the radio group and the visible buttons cannot differ in
 * content or order. Building it once outside the component also keeps the same array between
 * renders.
 */
const MODE_VALUES = SEGMENTS.map((s) => s.mode);

/**
 * A controlled two-way switch: the parent owns `mode`, and a choice is only reported through
 * `onChange`. The highlight moves once the parent passes the new value back.
 */
function ModeToggle({ mode, onChange }: { mode: AuthMode; onChange: (m: AuthMode) => void }) {
  const theme = useAppTheme();
  const c = theme.auth;
  // Supplies the props that make the row act as one radio group: `group` goes on the container,
  // and `item` gives each segment the props for its own value.
  const modes = useRadioGroup({ label: 'Sign in with', values: MODE_VALUES, value: mode, onChange });
  return (
    <View style={[styles.toggle, { backgroundColor: c.segmentTrack }]} {...modes.group}>
      {SEGMENTS.map((s) => (
        <Segment
          key={s.mode}
          label={s.label}
          icon={s.icon}
          isActive={s.mode === mode}
          radio={modes.item(s.mode)}
          testID={`mode-${s.mode}`}
          mutedColor={theme.colors.textMuted}
        />
      ))}
    </View>
  );
}

/**
 * Draws one half of the toggle. Pressing and accessibility come entirely from the `radio` props;
 * the component itself adds only the look and the fade of the gradient.
 */
function Segment(props: {
  label: string;
  icon: IconName;
  isActive: boolean;
  radio: ItemProps;
  testID: string;
  mutedColor: string;
}) {
  // The ref keeps one animated value for the component's whole life. It starts at its final
  // position, so the active segment is filled on the first render instead of fading in.
  const fill = useRef(new Animated.Value(props.isActive ? 1 : 0)).current;
  // Runs when the active state changes. Both segments do this together, so one gradient fades out
  // while the other fades in over 150 ms. A quick change back starts from the opacity reached so
  // far, because a new animation on the same value takes over from the running one.
  useEffect(() => {
    Animated.timing(fill, { toValue: props.isActive ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [props.isActive, fill]);
  // The icon and label change colour immediately, while the gradient behind them is still fading.
  const color = props.isActive ? palette.white : props.mutedColor;
  return (
    <Pressable {...props.radio} testID={props.testID} style={styles.segment}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
        <LinearGradient
          colors={PRIMARY_GRADIENT.colors}
          start={PRIMARY_GRADIENT.start}
          end={PRIMARY_GRADIENT.end}
          style={styles.segmentFill}
        />
      </Animated.View>
      <Ionicons name={props.icon} size={16} color={color} />
      <Text style={[styles.segmentLabel, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. Dial tiles are 48% wide and may grow, so at most two fit in a
 * row, since three would need 144%, and a single tile left in the last row stretches across it.
 * The grid has a fixed height of 320 with `flexGrow: 0`, so a longer list scrolls inside the
 * sheet. Colours that vary with the theme are not kept here but added where the styles are used.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  dialBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  dialText: { fontSize: 16, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoText: { flex: 1, color: palette.ink, fontSize: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  rule: { flex: 1, height: 1 },
  or: { fontSize: 13 },
  socialRow: { flexDirection: 'row', gap: 12 },
  footnote: { fontSize: 12, textAlign: 'center', lineHeight: 18 },
  toggle: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    borderRadius: 11,
    overflow: 'hidden',
  },
  segmentFill: { flex: 1, borderRadius: 11 },
  segmentLabel: { fontSize: 14, fontWeight: '700' },
  sheetTitle: { fontSize: 18, fontWeight: '800', marginBottom: 14 },
  dialGrid: { height: 320, flexGrow: 0 },
  dialGridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 8 },
  dialTile: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  flag: { fontSize: 20 },
  dialTileText: { fontSize: 15, fontWeight: '700' },
});
