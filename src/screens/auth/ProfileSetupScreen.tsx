/*
 * Collects the profile at the end of sign-up, registers it and moves on to password creation or
 * back to the root of the stack. Handle input is filtered on each change, judged locally and, if
 * it passes, checked with the server after a pause; the resulting status drives the hint, the icon
 * and whether the form can be finished. Finishing runs through the shared form helper, which
 * supplies the busy, waking and error states: registration first, then the chosen interests, then
 * navigation and the greeting. The photo block works on its own and shares just the typed name
 * with this form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import type { InterestDto } from '../../services/api/records/interest';
import { Api } from '../../services/api/Api';
import { errorText } from '../../services/api/ApiError';
import { useAppStore } from '../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../theme';
import { Chip2 } from '../../widgets/common/Chip2';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { showToast } from '../../widgets/common/toast';
import type { Gradient } from '../../widgets/common/kitStyle';
import { InterestPicker } from '../../widgets/InterestPicker';
import { ErrorBanner, Field } from './AuthParts';
import {
  canFinishSetup,
  CATEGORIES,
  filterReferralCode,
  filterSetupHandle,
  handleHint,
  HandleStatus,
  localHandleStatus,
  LOCATIONS,
  registrationError,
  setupProgress,
} from './signInRules';
import { SignUpPhoto } from './SignUpPhoto';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { useFormSubmit } from './useFormSubmit';
import { WakingHint } from './WakingHint';

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileSetup'>;

/**
 * Pause after the last handle change before the server is asked. It is exported so that tests can
 * step the clock to exactly this point.
 */
export const HANDLE_CHECK_MS = 350;
/**
 * Diagonal tint of the bonus card in the light theme; the dark theme uses flat fill and border
 * colours instead.
 */
const BONUS_GRADIENT: Gradient = {
  colors: [palette.skyTint, palette.mintTint],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
/**
 * A submission still running after this long switches the button label and shows the waking hint.
 */
const WAKING_MS = 2500;

/** Step 2 of 2 of sign-up: the profile, checked handle, interests and photo, then registration. */
export function ProfileSetupScreen({ navigation }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = theme.auth;
  // The handle check can finish after the screen has gone, so its callback asks this before
  // setting state.
  const isMounted = useIsMounted();
  const form = useFormSubmit({ wakingAfterMs: WAKING_MS });
  const { isBusy, isWaking, error, setError } = form;

  const [name, setName] = useState('');
  const [handle, setHandle] = useState('');
  const [bio, setBio] = useState('');
  const [mood, setMood] = useState('');
  // The initialiser function runs on the first render only, so a later change of the stored code
  // cannot overwrite what the member has typed.
  const [refCode, setRefCode] = useState(() => store.pendingRefCode ?? '');
  // Kept in a ref because nothing on this screen displays the list; it is read once, at
  // submission, and changing it needs no render.
  const interests = useRef<InterestDto[]>([]);
  const [location, setLocation] = useState<string>(LOCATIONS[0]);
  const [category, setCategory] = useState(CATEGORIES[0].name);
  // The last verdict on the handle as it now stands. Each edit resets it, so it never describes
  // earlier text once an edit is handled.
  const [status, setStatus] = useState<HandleStatus>(HandleStatus.idle);
  // The pending check timer. At most one is waiting at a time, because an edit clears the old one
  // before starting another.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer callback closes over the render it was created in, where the handle state may be out
  // of date. This ref gives it the current text after the request returns.
  const handleNow = useRef('');
  handleNow.current = handle;

  // The effect does nothing on mount and returns a cleanup that cancels a waiting check on
  // unmount. The empty dependency list keeps that cleanup from running between renders.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Filters the text, drops the old verdict and either settles the status locally or schedules a
  // server check. With "dan" typed and then "dana" within 350 ms, the first timer is cleared and
  // one request goes out, for "dana".
  const onHandleChanged = (typed: string) => {
    const next = filterSetupHandle(typed);
    setHandle(next);
    // Set here as well as during render, so an answer that arrives before the next render is
    // already compared with the new text.
    handleNow.current = next;
    setError(undefined);
    setStatus(HandleStatus.idle);
    // This has to come before the local verdict returns early; otherwise a check for the earlier
    // text would still fire after the handle had become invalid.
    if (debounce.current) clearTimeout(debounce.current);
    const local = localHandleStatus(next);
    // Any result other than 'check' is a final status that needs no request.
    if (local !== 'check') {
      setStatus(local);
      return;
    }
    // Fixed now so that the request and the later comparison use the same trimmed text, whatever
    // is typed in between.
    const candidate = next.trim();
    debounce.current = setTimeout(async () => {
      if (!isMounted()) return;
      setStatus(HandleStatus.checking);
      try {
        const isAvailable = await Api.instance.checkHandle(candidate);
        // An answer for a handle the member has since changed is dropped.
        if (!isMounted() || handleNow.current.trim() !== candidate) return;
        // Reached only if the handle still equals the candidate. An answer for "dana" is ignored
        // once the field holds "dan.a".
        setStatus(isAvailable ? HandleStatus.available : HandleStatus.taken);
      } catch {
        // A failed check says nothing about the handle, so the status returns to idle and not to
        // taken. The same staleness test applies, or a late failure would wipe the status of newer
        // text.
        if (isMounted() && handleNow.current.trim() === candidate) setStatus(HandleStatus.idle);
      }
    }, HANDLE_CHECK_MS);
  };

  // Worked out on each render from the same three values that finish tests again before it
  // submits.
  const isValid = canFinishSetup(name, handle, status);
  const progress = setupProgress(name, handle);

  const finish = () => {
    // Repeats the button's condition, so the function holds to the rule however it is called.
    if (!canFinishSetup(name, handle, status)) return;
    void form.submit(
      async () => {
        // Free text is trimmed here and not while typing, so spaces can be entered between words.
        // The location comes from a fixed list and goes as it is.
        await store.completeRegistration({
          name: name.trim(),
          handle: handle.trim(),
          location,
          bio: bio.trim(),
          mood: mood.trim(),
          refCode: refCode.trim(),
        });
        const chosen = interests.current;
        // Runs after registration has succeeded, so a refused registration saves no interests. An
        // empty choice makes no call, and IDs go in the order the picker reported them.
        if (chosen.length > 0) await store.setMyInterests(chosen.map((i) => i.id));
      },
      {
        staysOpen: true,
        errorFor: (text) => registrationError(text).message,
        // A refusal about the handle, such as one taken since the check, also updates the field's
        // status. That blocks finishing until the handle is edited, which resets the status and
        // clears the error.
        onFail: (e) => {
          const mapped = registrationError(errorText(e));
          if (mapped.handleStatus) setStatus(mapped.handleStatus);
        },
        onDone: () => {
          // replace removes this finished form from the stack, so back cannot return to it;
          // popToTop does the same when a password is not needed.
          if (store.needsPassword) navigation.replace('CreatePassword');
          else navigation.popToTop();
          showToast('Welcome to Corvantis! +100 RPM bonus', 'sparkles');
        },
      },
    );
  };

  // Trimmed like the value that is checked and sent, so the hint names exactly that handle.
  const hint = handleHint(status, handle.trim());
  // The sign-in palette's status colours are for icons; words take their readable tone.
  const hintColor = textTone(
    theme,
    { muted: theme.colors.textMuted, success: c.success, error: c.danger, warning: c.warning }[hint.tone],
  );
  // isWaking matters only while busy: the label starts as "Creating account..." and changes once
  // the waking delay has passed.
  const label = isBusy ? (isWaking ? 'Waking the server…' : 'Creating account...') : 'Finish setup';

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="profile-setup-screen"
    >
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Text style={[styles.step, { color: theme.colors.textMuted }]}>Step 2 of 2</Text>
          <Text style={[styles.percent, { color: c.blue }]} testID="setup-progress">
            {Math.round(progress * 100)}%
          </Text>
        </View>
        <GradientProgress value={progress} label="Profile setup progress" height={8} />
      </View>

      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={[styles.title, { color: theme.colors.text }]} accessibilityRole="header">
            Finish your profile
          </Text>
          <Text style={[styles.lead, { color: theme.colors.textMuted }]}>
            Tell us a little about yourself. You can always change this later.
          </Text>

          <SignUpPhoto name={name} />

          <Label text="Display name" />
          <Field
            icon="person-outline"
            value={name}
            onChangeText={setName}
            placeholder="e.g. Dana Whitlow"
            testID="name-input"
          />

          <Label text="Handle" />
          <Field
            icon="at"
            value={handle}
            onChangeText={onHandleChanged}
            placeholder="dana"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={32}
            trailing={<HandleStatusIcon status={status} />}
            testID="setup-handle-input"
          />
          <Text style={[styles.hint, { color: hintColor }]} testID="handle-hint">
            {hint.text}
          </Text>

          <Label text="Location" />
          <View style={styles.wrap}>
            {LOCATIONS.map((l) => (
              <Chip2
                key={l}
                label={l}
                isSelected={l === location}
                onPress={() => setLocation(l)}
                testID={`location-${l}`}
              />
            ))}
          </View>

          <Label text="Status" />
          <Field
            icon="happy-outline"
            value={mood}
            onChangeText={setMood}
            placeholder="e.g. 🎯 Grinding quizzes (optional)"
            maxLength={60}
            testID="mood-input"
          />

          <Label text="Bio" />
          <Field
            icon="information-circle-outline"
            value={bio}
            onChangeText={setBio}
            placeholder="A few words about you (optional)"
            maxLength={160}
            multiline
            testID="bio-input"
          />

          <Label text="Interests (up to 10)" />
          <InterestPicker
            initial={[]}
            onChanged={(list) => {
              // Stored without a state update; finish reads the latest list from the ref.
              interests.current = list;
            }}
            search={(q) => store.searchInterests(q)}
            suggest={(n) => store.suggestInterest(n)}
            limit={10}
          />

          <Label text="Referral code (optional)" />
          <Field
            icon="gift-outline"
            value={refCode}
            onChangeText={(t) => setRefCode(filterReferralCode(t))}
            placeholder="Enter a friend's code"
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={12}
            testID="ref-code-input"
          />

          <Label text="Favorite category" />
          <View style={styles.wrap}>
            {CATEGORIES.map((cat) => (
              <Chip2
                key={cat.name}
                label={cat.name}
                emoji={cat.emoji}
                isSelected={cat.name === category}
                onPress={() => setCategory(cat.name)}
                testID={`category-${cat.name}`}
              />
            ))}
          </View>

          <GlassCard
            gradient={theme.dark ? undefined : BONUS_GRADIENT}
            padding={14}
            style={[styles.bonus, theme.dark && { backgroundColor: c.infoFill, borderColor: c.infoBorder }]}
          >
            <View style={styles.bonusRow}>
              <Ionicons name="gift" size={22} color={theme.dark ? c.blue : palette.blueDeep} />
              <View style={styles.grow}>
                <Text style={[styles.bonusTitle, theme.dark && { color: c.infoText }]}>Welcome bonus</Text>
                <Text style={[styles.bonusText, theme.dark && { color: c.infoBody }]}>
                  +100 VRX added after you finish setup.
                </Text>
              </View>
            </View>
          </GlassCard>
        </View>
      </ScrollView>

      <View
        style={[
          styles.footer,
          { borderTopColor: theme.colors.divider, backgroundColor: theme.colors.background },
        ]}
      >
        <View style={[styles.footerColumn]}>
          {error ? <ErrorBanner text={error} /> : null}
          {isWaking ? <WakingHint /> : null}
          <GradientButton
            label={label}
            icon="checkmark-circle"
            onPress={isValid && !isBusy ? () => void finish() : undefined}
            isFullWidth
            testID="finish-setup"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

function Label({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: theme.colors.textMuted }]}>{text}</Text>;
}

/**
 * Trailing mark inside the handle field. Checking, available, taken and invalid have their own;
 * idle falls to the default branch.
 */
function HandleStatusIcon({ status }: { status: HandleStatus }) {
  const c = useAppTheme().auth;
  switch (status) {
    case HandleStatus.checking:
      return (
        <ActivityIndicator
          accessibilityLabel="Checking the handle"
          size="small"
          color={palette.blue}
          testID="handle-checking"
        />
      );
    case HandleStatus.available:
      return <Ionicons name="checkmark-circle" size={20} color={c.success} testID="handle-available" />;
    case HandleStatus.taken:
      return <Ionicons name="close-circle" size={20} color={c.danger} testID="handle-taken" />;
    case HandleStatus.invalid:
      return <Ionicons name="warning" size={20} color={c.warning} testID="handle-invalid" />;
    default:
      // An empty box as wide as the 20-point icons keeps the text area from changing width when a
      // mark appears or goes.
      return <View style={styles.iconSpace} />;
  }
}

/**
 * The header's maximum of 528 includes its 24 of padding on both sides, leaving 480 for content.
 * That equals the column and footer maximum, so their edges line up on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 8,
    width: '100%',
    maxWidth: 528,
    alignSelf: 'center',
  },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  step: { fontSize: 13, fontWeight: '700' },
  percent: { fontSize: 13, fontWeight: '800' },
  scroll: { paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, marginTop: 8 },
  lead: { fontSize: 15, lineHeight: 22, marginTop: 6 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  hint: { fontSize: 12, marginTop: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bonus: { marginTop: 24 },
  bonusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bonusTitle: { fontSize: 15, fontWeight: '800', color: palette.navy },
  bonusText: { fontSize: 13, color: palette.inkDeep, marginTop: 2 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 12,
  },
  footerColumn: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 10 },
  iconSpace: { width: 20 },
});
