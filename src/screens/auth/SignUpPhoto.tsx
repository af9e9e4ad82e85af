/*
 * Shows the avatar during sign-up and lets the member add or remove a photo straight away. Picking
 * and removing both go through the store, and the screen follows the store's avatar URL instead of
 * keeping its own copy. One uploading flag covers both operations: it swaps the camera button for
 * a spinner and disables removal. Because the picker and the requests can outlast the screen,
 * mounting is checked again after them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../services/api/ApiError';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { TextButton } from './TextButton';
import { avatarUploadError, imageMime } from './signInRules';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickImage, type ImageSourceLabels } from '../../widgets/imageSourceSheet';

/**
 * Shared by the avatar, its wrapper and the veil, which must stay equal for the veil to cover the
 * picture exactly.
 */
const AVATAR_SIZE = 96;
/**
 * Upper limit handed to the picker, well above the 96 points shown here.
 */
export const AVATAR_MAX_PX = 512;
export const AVATAR_QUALITY = 82;
/** Where a profile photo may come from. */
export const AVATAR_SOURCES: ImageSourceLabels = {
  gallery: 'Choose from gallery',
  camera: 'Take a photo',
  testIDPrefix: 'photo',
};

/**
 * Photos need an account on the server. No token, 'demo' and 'offline' are turned away; a token
 * such as 'tok-new' passes.
 */
const isServerSession = (token: string | undefined) =>
  token !== undefined && token !== 'demo' && token !== 'offline';

/**
 * The photo block of profile setup. A picked photo is uploaded at once as
 * the account's avatar, independently of the registration sent at the end.
 */
export function SignUpPhoto({ name }: { name: string }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = theme.auth;
  // The subscription renders the block again when the URL changes. The handlers read
  // store.avatarUrl directly, to get the value at the time of the press.
  const avatarUrl = useStore((s) => s.avatarUrl);
  const isMounted = useIsMounted();
  const [isUploading, setUploading] = useState(false);

  // Asks for an image, then uploads it. The flag is raised only after an image is chosen, so
  // cancelling never shows the spinner.
  const pickAvatar = async () => {
    if (!isServerSession(store.token) || isUploading) return;
    const picked = await pickImage(
      AVATAR_SOURCES,
      { maxSize: AVATAR_MAX_PX, quality: AVATAR_QUALITY },
      isMounted,
    );
    // Nothing is picked when the member cancels. The session is tested a second time because it
    // may have changed while the picker was open.
    if (!picked || !isServerSession(store.token)) return;
    setUploading(true);
    try {
      // The reported type and the path are both passed on, since a picker may give no type: a path
      // ending in ".PNG" then still yields image/png.
      await store.uploadSignUpPhoto(picked.bytes, imageMime(picked.mimeType, picked.path));
      if (!isMounted()) return;
      setUploading(false);
    } catch (e) {
      // After unmounting there is no state to reset, and a toast about a screen already left is
      // not shown.
      if (!isMounted()) return;
      setUploading(false);
      showToast(avatarUploadError(errorText(e)), 'alert-circle');
    }
  };

  const removeAvatar = async () => {
    // Does nothing without a session, without a photo to remove, or while another photo request is
    // running.
    if (store.token === undefined || !store.avatarUrl || isUploading) return;
    setUploading(true);
    try {
      await store.removeSignUpPhoto();
      if (!isMounted()) return;
      setUploading(false);
    } catch {
      if (!isMounted()) return;
      setUploading(false);
      // The store's URL decides what is drawn, so a removal that leaves it unchanged keeps the
      // photo and its remove button on screen.
      showToast("Couldn't remove photo", 'alert-circle');
    }
  };

  return (
    <View style={styles.block} testID="signup-photo">
      <View style={styles.avatarWrap}>
        <Avatar
          name={name.trim() === '' ? '??' : name}
          size={AVATAR_SIZE}
          imageUrl={avatarUrl || undefined}
          testID="setup-avatar"
        />
        {isUploading ? (
          <View style={styles.veil} testID="photo-uploading">
            <ActivityIndicator accessibilityLabel="Uploading the photo" color={palette.white} />
          </View>
        ) : (
          <Pressable
            onPress={() => void pickAvatar()}
            accessibilityRole="button"
            accessibilityLabel="Add a photo"
            testID="photo-camera"
            style={[styles.cameraButton, { borderColor: theme.colors.background }]}
          >
            <LinearGradient
              colors={PRIMARY_GRADIENT.colors}
              start={PRIMARY_GRADIENT.start}
              end={PRIMARY_GRADIENT.end}
              style={styles.cameraFill}
            >
              <Ionicons name="camera" size={16} color={palette.white} />
            </LinearGradient>
          </Pressable>
        )}
      </View>
      {avatarUrl ? (
        <TextButton
          label="Remove photo"
          icon="trash-outline"
          color={c.danger}
          onPress={() => void removeAvatar()}
          isDisabled={isUploading}
          testID="photo-remove"
        />
      ) : (
        <Text style={[styles.hint, { color: theme.colors.textMuted }]}>
          Tap the camera to add a photo (optional)
        </Text>
      )}
    </View>
  );
}

/**
 * The veil's radius is half its side, 96 / 2 = 48, making it a circle. It and the camera button
 * are positioned absolutely, so swapping them does not move the layout.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 6, marginTop: 8 },
  avatarWrap: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraButton: { position: 'absolute', right: -2, bottom: -2, borderRadius: 18, borderWidth: 3 },
  cameraFill: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 13 },
});
