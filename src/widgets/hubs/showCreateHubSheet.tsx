/*
 * Shows a bottom sheet with a form that creates a hub and then opens that hub's page. What is
 * typed and picked lives in the form's own state, and the private switch decides the visibility
 * sent as well as the price shown. Submitting checks the name, marks the form busy and waits for
 * the store; success closes the sheet before navigating, while an ordinary failure frees the form
 * for another try with its contents kept.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { GradientButton } from '../common/GradientButton';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';
import { hubFieldStyle, HubIconBox, HubIconGrid, PrivateHubSwitch } from './HubFormParts';
import { DEFAULT_HUB_ICON, isHubNameLongEnough } from './hubIcons';

/** The failure toast of a refused creation. */
export function createHubFailure(e: unknown): string {
  // Looks for the server's error code anywhere in the error text; other failures get the general
  // message. The 10 is also written in the switch's subtitle and the button's label, so the three
  // must change together.
  return errorText(e).includes('insufficient_rpm') ? 'Not enough RPM (need 10)' : 'Could not create hub';
}

function CreateHubSheet({ close }: { close: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  // Asked after the wait for the server, since the member can dismiss the sheet while the request
  // runs.
  const isShown = useIsMounted();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [icon, setIcon] = useState(DEFAULT_HUB_ICON);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [isPrivate, setPrivate] = useState(false);
  // Drives how the button is drawn; the ref below is what `create` checks.
  const [isBusy, setBusyShown] = useState(false);
  // Two taps can land before the disabled button is drawn.
  const busy = useRef(false);
  // The ref changes at once and the state with the next render. Setting them together keeps the
  // guard and the button in agreement.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setBusyShown(on);
  };
  const font = { fontFamily: theme.fontFamily };
  const field = hubFieldStyle(theme);

  const create = async () => {
    // Reads the ref because `isBusy` is fixed for the render this function belongs to: two taps in
    // the same render would both see false.
    if (busy.current) return;
    // Comes before the busy flag is set, so a refused name has nothing to undo. " A " counts as
    // one character and is refused, " AB " as two and passes.
    if (!isHubNameLongEnough(name)) {
      showToast('Enter a hub name', 'information-circle');
      return;
    }
    // Must precede the await, or a second tap could start another creation while the first is
    // running.
    setBusy(true);
    try {
      // The name is trimmed just as in the length check, so what was measured is what is sent.
      const hub = await store.createHub(
        name.trim(),
        description.trim(),
        icon,
        isPrivate ? 'private' : 'public',
      );
      // When the sheet was dismissed during the request the hub has still been created, but the
      // member is not pulled away to its page.
      if (!isShown()) return;
      // The busy flag stays: the sheet is on its way out.
      close();
      pushRoute('HubDetail', { hubId: hub.id });
    } catch (e) {
      // A session that ended in the meantime gets no toast.
      if (isSessionEnded(e)) return;
      // The reset depends on the sheet still being there, but the toast does not: a failure is
      // reported even after the sheet was dismissed.
      if (isShown()) setBusy(false);
      showToast(createHubFailure(e), 'alert-circle');
    }
  };

  // With "handled", a tap on a button while the keyboard is up reaches the button instead of only
  // closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[theme.dialog.title, font]} accessibilityRole="header">
        Create a hub
      </Text>
      <View style={styles.row}>
        <HubIconBox icon={icon} isOpen={isPickerOpen} onToggle={() => setPickerOpen((o) => !o)} />
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Hub name"
          placeholderTextColor={theme.colors.textMuted}
          accessibilityLabel="Hub name"
          maxLength={80}
          style={[field, styles.grow]}
          testID="create-hub-name"
        />
      </View>
      {isPickerOpen ? (
        <HubIconGrid
          icon={icon}
          onPick={(picked) => {
            // Picking also folds the grid away, so changing the choice means opening it again from
            // the icon box.
            setIcon(picked);
            setPickerOpen(false);
          }}
        />
      ) : null}
      <TextInput
        value={description}
        onChangeText={setDescription}
        placeholder="Description (optional)"
        placeholderTextColor={theme.colors.textMuted}
        accessibilityLabel="Description (optional)"
        multiline
        numberOfLines={2}
        maxLength={500}
        style={[field, styles.description]}
        testID="create-hub-description"
      />
      <PrivateHubSwitch
        isOn={isPrivate}
        onChange={setPrivate}
        subtitle={isPrivate ? 'Invite-only · costs 10 RPM to create' : 'Anyone can find and join'}
        testID="create-hub-private"
      />
      <GradientButton
        label={isPrivate ? 'Create · 10 RPM' : 'Create hub'}
        icon="add-circle-outline"
        isFullWidth
        onPress={isBusy ? undefined : () => void create()}
        testID="create-hub-submit"
      />
    </ScrollView>
  );
}

/**
 * The hub creation form. A hub made here opens at once on the page below
 * the sheet; closing the sheet otherwise makes nothing. Completes when the
 * sheet closes.
 */
export async function showCreateHubSheet(): Promise<void> {
  // Carries no result, so a caller cannot tell a created hub from a dismissed sheet.
  await showBottomSheet<void>((close) => <CreateHubSheet close={close} />, {
    label: 'Create a hub',
    testID: 'create-hub',
  });
}

/**
 * `minWidth: 0` lets the name field shrink beside the icon box instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  description: { minHeight: 64, textAlignVertical: 'top' },
});
