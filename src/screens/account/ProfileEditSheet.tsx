/*
 * Edits the member's profile in a bottom sheet and keeps two kinds of change apart. Texts,
 * gradient and interests are copied into component state when the sheet opens and reach the store
 * only through save, which checks the name and handle, sends the profile, then removes a replaced
 * photo and passes on the interests. The photo buttons act at once through changeAvatar or
 * removeAvatar and close the sheet on success, which drops unsaved edits. Because an await can
 * outlive the sheet, isMounted is asked before the code sets state, shows a toast or closes after
 * one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '../../services/api/ApiError';
import type { InterestDto } from '../../services/api/records/accounts';
import type { AppStore } from '../../store/AppStore';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { AVATAR_GRADIENTS } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickImage } from '../../widgets/imageSourceSheet';
import { InterestPicker } from '../../widgets/InterestPicker';
import { AVATAR_MAX_PX, AVATAR_QUALITY, AVATAR_SOURCES } from '../auth/SignUpPhoto';
import { imageMime } from '../auth/signInRules';
import { useRadioGroup } from '../../widgets/common/choices';
import { accountColors } from './accountColors';
import {
  MOOD_EMOJI,
  moodWithEmoji,
  profileAvatarError,
  profileEditError,
  profileSaveError,
} from './profileRules';

const INTEREST_LIMIT = 10;

/** Opens the edit sheet on the store's current profile. */
const GRADIENT_INDEXES = AVATAR_GRADIENTS.map((_, i) => i);

/**
 * The extra function around close drops its arguments: a Pressable hands its onPress a press
 * event, which would otherwise be passed to the sheet's own close. The returned value is ignored,
 * so opening doesn't wait for the sheet to end.
 */
export function openEditSheet(store: AppStore): void {
  void showBottomSheet((close) => <ProfileEditSheet store={store} close={() => close()} />, {
    label: 'Edit profile',
    testID: 'edit-profile-sheet',
  });
}

/**
 * Replaces the profile photo: asks for a source, picks, uploads and applies
 * the account the server answers. Resolves once the flow has ended, whatever
 * its outcome; on success the sheet is closed.
 */
export async function changeAvatar(store: AppStore, isMounted: () => boolean, close: () => void) {
  // Asked first, so a member without a session isn't led through picking a photo that can't be
  // sent.
  if (!store._isOnline) {
    showToast('Sign in to upload an avatar', 'cloud-offline-outline');
    return;
  }
  const picked = await pickImage(
    { ...AVATAR_SOURCES, testIDPrefix: 'avatar' },
    { maxSize: AVATAR_MAX_PX, quality: AVATAR_QUALITY },
    isMounted,
  );
  if (!picked) return;
  try {
    // The type is worked out from both the picker's MIME type and the path, because the picker may
    // give none: '/tmp/ME.PNG' alone is sent as image/png.
    await store.uploadSignUpPhoto(picked.bytes, imageMime(picked.mimeType, picked.path));
    // The upload has taken effect by now even if the sheet is gone; only the toast and the second
    // close are left out.
    if (!isMounted()) return;
    showToast('Avatar updated', 'checkmark-circle');
    close();
  } catch (e) {
    // The error ends here as a toast and isn't thrown on, so changePhoto goes on to its next line
    // after a failure too.
    if (isMounted()) showToast(profileAvatarError(errorText(e)), 'alert-circle');
  }
}

/** Deletes the profile photo on the server and applies the account it answers. */
export async function removeAvatar(store: AppStore, isMounted: () => boolean, close: () => void) {
  if (!store._isOnline) {
    showToast('Sign in to remove your avatar', 'cloud-offline-outline');
    return;
  }
  try {
    await store.removeSignUpPhoto();
    if (!isMounted()) return;
    showToast('Avatar removed', 'checkmark-circle');
    close();
  } catch {
    // A failure leaves the sheet open with the photo and its Remove button, so the member can try
    // again.
    if (isMounted()) showToast("Couldn't remove avatar", 'alert-circle');
  }
}

/**
 * The keys are also the argument type of set, so a misspelt field name fails to compile. status is
 * the sheet's word for what the store calls mood.
 */
type Texts = { name: string; handle: string; location: string; status: string; bio: string };

function ProfileEditSheet({ store, close }: { store: AppStore; close: () => void }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // Read live, unlike the copies below, so the preview follows a change to the store's photo while
  // the sheet is open.
  const photoUrl = useStore((s) => s.avatarUrl);
  // The sheet edits a copy; nothing reaches the store before "Save".
  const [texts, setTexts] = useState<Texts>(() => ({
    name: store.name,
    handle: store.handle,
    location: store.location,
    status: store.mood,
    bio: store.bio,
  }));
  const [seed, setSeed] = useState(store.avatarSeed);
  // True from the start without a photo, and set by picking a gradient. While it is true the photo
  // is hidden but still in the store; save is what removes it.
  const [isGradientOnly, setGradientOnly] = useState(!store.avatarUrl);
  const [interests, setInterests] = useState<readonly InterestDto[]>(() => [...store.interests]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [isSaving, setSaving] = useState(false);
  // Called with a key while rendering, it returns the change handler for that field. The updater
  // form builds on the latest texts, so a typed letter and a tapped emoji in the same batch both
  // survive.
  const set = (key: keyof Texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  const isPhotoShown = !isGradientOnly && !!photoUrl;
  const gradients = useRadioGroup({
    label: 'Avatar colours',
    values: GRADIENT_INDEXES,
    value: seed,
    // Sets both states together, since a new gradient couldn't be seen behind the photo. With seed
    // 3 and a photo, a tap on the second swatch gives seed 1 and swaps the photo buttons for the
    // upload one.
    onChange: (i) => {
      setSeed(i);
      setGradientOnly(true);
    },
  });

  const changePhoto = async () => {
    await changeAvatar(store, isMounted, close);
    // Runs whatever the outcome, so long as the sheet is still there. A photo in the store comes
    // back into the preview, and a removal that a picked gradient had lined up is called off.
    if (isMounted()) setGradientOnly(false);
  };

  // The order matters: the profile goes first because it can be refused, and a refusal has to
  // leave the photo and the interests as they were.
  const save = async () => {
    const t = {
      name: texts.name.trim(),
      handle: texts.handle.trim(),
      location: texts.location.trim(),
      status: texts.status.trim(),
      bio: texts.bio.trim(),
    };
    // The server keeps no shorter name or handle: saving one would show a
    // profile on this device that no one else ever sees.
    const invalid = profileEditError(t.name, t.handle);
    // Also runs with undefined when the texts pass, which clears a message left by an earlier try.
    setError(invalid);
    if (invalid) return;
    // Takes the handler off the Save button while the requests run, so a tap in the meantime does
    // nothing.
    setSaving(true);
    // Resolves to undefined on success and to a refusal otherwise. The handle is passed on as
    // typed apart from the trimming, so one without '@' gets it only inside this call.
    const refusal = await store.updateProfile({
      avatarSeed: seed,
      bio: t.bio,
      handle: t.handle,
      location: t.location,
      name: t.name,
      mood: t.status,
    });
    if (!isMounted()) return;
    if (refusal !== undefined) {
      // Every edit stays in the sheet for another try; the store kept the old profile.
      setSaving(false);
      setError(profileSaveError(refusal, t.handle));
      return;
    }
    // isGradientOnly alone isn't enough: it is also true for a member who never had a photo, and
    // then there is nothing to delete.
    if (isGradientOnly && store.avatarUrl) store.removePhoto();
    // Passes the ids of the whole list, changed or not, so an emptied picker passes an empty list.
    await store.setMyInterests(interests.map((i) => i.id));
    if (!isMounted()) return;
    close();
    showToast('Profile updated', 'checkmark-circle');
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="edit-profile"
    >
      <View style={styles.head}>
        <Text
          style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          Edit Profile
        </Text>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          testID="edit-profile-close"
        >
          <Ionicons name="close" size={24} color={c.text} />
        </Pressable>
      </View>
      <View style={styles.center}>
        <Avatar
          name={texts.name === '' ? '??' : texts.name}
          size={88}
          seed={seed}
          imageUrl={isGradientOnly ? undefined : photoUrl || undefined}
          testID="edit-avatar"
        />
        <View style={styles.avatarActions}>
          {isPhotoShown ? (
            <>
              <GhostButton
                label="Change photo"
                icon="swap-horizontal"
                onPress={() => void changePhoto()}
                testID="avatar-change"
              />
              <GhostButton
                label="Remove"
                icon="trash-outline"
                onPress={() => void removeAvatar(store, isMounted, close)}
                testID="avatar-remove"
              />
            </>
          ) : (
            <GhostButton
              label="Upload photo"
              icon="camera-outline"
              onPress={() => void changePhoto()}
              testID="avatar-upload"
            />
          )}
        </View>
        <View style={styles.gradients} {...gradients.group}>
          {AVATAR_GRADIENTS.map((g, i) => (
            <Pressable
              key={i}
              {...gradients.item(i)}
              accessibilityLabel={`Gradient ${i + 1}`}
              testID={`edit-gradient-${i}`}
              style={[
                styles.gradient,
                i === seed
                  ? { borderWidth: 3, borderColor: c.text }
                  : { borderWidth: 1, borderColor: c.cardBorder },
              ]}
            >
              <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.gradientFill}>
                {i === seed ? <Ionicons name="checkmark" size={16} color={palette.white} /> : null}
              </LinearGradient>
            </Pressable>
          ))}
        </View>
      </View>
      <LabeledField label="Name" value={texts.name} onChange={set('name')} testID="edit-name" />
      <LabeledField label="Handle" value={texts.handle} onChange={set('handle')} testID="edit-handle" />
      <LabeledField
        label="Location"
        value={texts.location}
        onChange={set('location')}
        testID="edit-location"
      />
      <LabeledField
        label="Status (optional)"
        value={texts.status}
        onChange={set('status')}
        hint="e.g. 🎯 Grinding quizzes"
        maxLength={60}
        testID="edit-status"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.emojiRow}
        contentContainerStyle={styles.emojiContent}
        keyboardShouldPersistTaps="handled"
      >
        {MOOD_EMOJI.map((e) => (
          <Pressable
            key={e}
            onPress={() => setTexts((t) => ({ ...t, status: moodWithEmoji(t.status, e) }))}
            accessibilityRole="button"
            accessibilityLabel={`Add ${e} to the status`}
            style={[styles.emoji, { backgroundColor: c.field, borderColor: c.cardBorder }]}
          >
            <Text style={styles.emojiText}>{e}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <LabeledField
        label="Bio (optional)"
        value={texts.bio}
        onChange={set('bio')}
        hint="A few words about you"
        lines={3}
        maxLength={160}
        testID="edit-bio"
      />
      <Text style={[styles.label, { color: c.muted, fontFamily: theme.fontFamily }]}>Interests</Text>
      <InterestPicker
        initial={interests}
        onChanged={setInterests}
        search={(q) => store.searchInterests(q)}
        suggest={(n) => store.suggestInterest(n)}
        limit={INTEREST_LIMIT}
        testID="edit-interests"
      />
      {error ? (
        <Text
          style={[styles.error, { color: theme.colors.errorText }]}
          accessibilityRole="alert"
          testID="edit-error"
        >
          {error}
        </Text>
      ) : null}
      <GradientButton
        label={isSaving ? 'Saving…' : 'Save'}
        icon="checkmark"
        onPress={isSaving ? undefined : () => void save()}
        isFullWidth
        testID="edit-save"
      />
    </ScrollView>
  );
}

function LabeledField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  lines?: number;
  maxLength?: number;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // No lines counts as 1, a single-line field with a 'done' key; the bio's 3 makes it multi-line,
  // where the return key has to stay free for line breaks.
  const isMultiline = (props.lines ?? 1) > 1;
  return (
    <View>
      <Text style={[styles.label, { color: c.muted, fontFamily: theme.fontFamily }]}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.hint}
        placeholderTextColor={c.faint}
        maxLength={props.maxLength}
        multiline={isMultiline}
        numberOfLines={props.lines}
        autoCapitalize="none"
        returnKeyType={isMultiline ? 'default' : 'done'}
        accessibilityLabel={props.label}
        testID={props.testID}
        style={[
          styles.field,
          isMultiline && styles.multiline,
          {
            backgroundColor: c.field,
            borderColor: c.cardBorder,
            color: c.text,
            fontFamily: theme.fontFamily,
          },
        ]}
      />
    </View>
  );
}

/**
 * A swatch is a circle because its radius of 17 is half its width of 34, and overflow hidden clips
 * the square gradient inside it. The emoji row has a fixed height of 36 for its 34-high buttons
 * and flexGrow 0, as a ScrollView would otherwise grow into spare height.
 */
const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '800' },
  center: { alignItems: 'center', gap: 10 },
  avatarActions: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
  gradients: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
  gradient: { width: 34, height: 34, borderRadius: 17, overflow: 'hidden' },
  gradientFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginBottom: 4 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
  emojiRow: { height: 36, flexGrow: 0 },
  emojiContent: { gap: 6, alignItems: 'center' },
  emoji: {
    height: 34,
    minWidth: 36,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: 18 },
  error: { fontSize: 13, fontWeight: '600' },
});
