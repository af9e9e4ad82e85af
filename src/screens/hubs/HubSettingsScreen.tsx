/*
 * Edits a copy of the hub received in the route params; nothing outside the page changes until a
 * request succeeds. Saving checks the name, sends the patch and closes with 'saved'. Deleting asks
 * first, sends the deletion, reloads the hub list and closes with 'deleted'. Both can finish after
 * the member has left the page, so `isShown` is asked before a toast or a step back, which would
 * otherwise affect whatever page is showing by then.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../navigation';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { hubFieldStyle, HubIconBox, HubIconGrid, PrivateHubSwitch } from '../../widgets/hubs/HubFormParts';
import { isHubNameLongEnough } from '../../widgets/hubs/hubIcons';
import { PageBar } from '../common/PageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'HubSettings'>;

/**
 * A hub's name, icon and description for its owner and admins; only the
 * owner switches it between public and invite-only, and deletes it. Closes
 * with "saved" or "deleted"; going back answers nothing.
 */
export function HubSettingsScreen({ route, navigation }: Props) {
  // The hub as it was when the page opened. The `useState` calls below read it only on the first
  // render, so typed text is not overwritten later.
  const { hub } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // Governs three things that must agree: the visibility switch, the delete button and whether a
  // save sends a visibility at all.
  const isOwner = hub.myRole === 'owner';
  const [name, setName] = useState(hub.name);
  const [desc, setDesc] = useState(hub.description);
  const [icon, setIcon] = useState(hub.icon);
  const [isPrivate, setPrivate] = useState(hub.visibility === 'private');
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [isSaving, setSavingShown] = useState(false);
  // Two taps can land before the disabled button is drawn.
  const saving = useRef(false);
  // Sets both together: the ref blocks a second call at once, while the state disables the button
  // from the next render on. Changing only one would leave the button and the guard in `save`
  // disagreeing.
  const setSaving = (on: boolean) => {
    saving.current = on;
    setSavingShown(on);
  };
  const font = { fontFamily: theme.fontFamily };

  // The answer is given under this route's key before going back, so the result is already in
  // place when the page closes.
  const closeWith = (result: 'saved' | 'deleted') => {
    answerPage(route.key, result);
    navigation.goBack();
  };

  const save = async () => {
    if (saving.current) return;
    // Checked before `setSaving`, so a refused name leaves the button usable and sends nothing.
    if (!isHubNameLongEnough(name)) {
      showToast('Enter a hub name', 'information-circle');
      return;
    }
    const s = store._session();
    if (!s) return;
    setSaving(true);
    try {
      // An admin's save leaves the visibility alone: only the owner may change it.
      const visibility = isOwner ? (isPrivate ? 'private' : 'public') : undefined;
      await s.api.patchHub(hub.id, name.trim(), desc.trim(), icon, visibility);
    } catch (e) {
      // A page already left, or a session that ended during the request, gets no message about the
      // failed save.
      if (!isShown() || isSessionEnded(e)) return;
      // Only a failure releases the guard. After a success it stays set while the page closes, so
      // a late tap cannot send the patch again.
      setSaving(false);
      showToast('Could not save settings', 'alert-circle');
      return;
    }
    if (isShown()) closeWith('saved');
  };

  const remove = async () => {
    // Resolves with the `value` of the chosen action. The check below compares with 'delete', so
    // any other outcome ends here without a request.
    const choice = await showDialog({
      title: 'Delete hub?',
      message: 'This removes it for everyone.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'hub-delete-dialog',
    });
    // Read after the dialog rather than before it: the question can stay open for a long time, and
    // the session may have ended meanwhile.
    const s = store._session();
    if (choice !== 'delete' || !s || !isShown()) return;
    try {
      await s.api.deleteHub(hub.id);
    } catch (e) {
      if (isShown() && !isSessionEnded(e)) showToast('Could not delete hub', 'alert-circle');
      return;
    }
    // The list is reloaded even if the member has left the page by now, since the hub is gone
    // either way. Waiting for it before closing means the page underneath appears after the
    // reload.
    await store.loadHubs();
    if (isShown()) closeWith('deleted');
  };

  const field = hubFieldStyle(theme);
  const label = [styles.label, font, { color: theme.colors.textMuted }];
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="hub-settings"
    >
      <PageBar title="Hub settings" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.row}>
          <HubIconBox icon={icon} isOpen={isPickerOpen} onToggle={() => setPickerOpen((o) => !o)} />
          <View style={styles.grow}>
            <Text style={label}>Name</Text>
            <TextInput
              value={name}
              onChangeText={setName}
              accessibilityLabel="Name"
              maxLength={80}
              style={field}
              testID="hub-settings-name"
            />
          </View>
        </View>
        {isPickerOpen ? (
          <HubIconGrid
            icon={icon}
            onPick={(picked) => {
              // One pick is enough: it sets the icon and closes the grid. The icon is sent only
              // with the next save.
              setIcon(picked);
              setPickerOpen(false);
            }}
          />
        ) : null}
        <View>
          <Text style={label}>Description</Text>
          <TextInput
            value={desc}
            onChangeText={setDesc}
            accessibilityLabel="Description"
            multiline
            numberOfLines={3}
            maxLength={500}
            style={[field, styles.description]}
            testID="hub-settings-description"
          />
        </View>
        {isOwner ? (
          <PrivateHubSwitch
            isOn={isPrivate}
            onChange={setPrivate}
            subtitle={isPrivate ? 'Invite-only — hidden from search' : 'Public — anyone can find and join'}
            testID="hub-settings-private"
          />
        ) : null}
        <GradientButton
          label="Save changes"
          icon="checkmark"
          isFullWidth
          onPress={isSaving ? undefined : () => void save()}
          testID="hub-settings-save"
        />
        {isOwner ? (
          <GhostButton
            label="Delete hub"
            icon="trash-outline"
            isFullWidth
            onPress={() => void remove()}
            testID="hub-settings-delete"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flex-end` on `row` lines the icon box up with the text input instead of the label above it.
 * `textAlignVertical` makes the multiline description start at the top on Android, where it would
 * otherwise be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  description: { minHeight: 84, textAlignVertical: 'top' },
});
