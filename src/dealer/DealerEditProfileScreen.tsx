/*
 * Lets a dealer edit organisation, phone, email and territory, and saves them in one request. The
 * form copies its starting values from the store into local state, so typing changes nothing
 * outside the page until a save succeeds. The territory list is loaded separately and decides
 * whether the picker is a loading text, a note or a drop-down. A successful save applies the
 * server's answer to the store and goes back; a failed one keeps the form and shows a toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dropdownPort, type DropdownItem } from '../platform/dropdown';
import { errorText } from '../services/api/ApiError';
import { UserDto } from '../services/api/records/accounts';
import type { TerritoryDto } from '../services/api/records/dealer';
import type { AppStore } from '../store/AppStore';
import { isSessionEnded } from '../store/sessionScope';
import { useAppStore } from '../store/StoreContext';
import { PageBar } from '../screens/common/PageBar';
import { showToast } from '../widgets/common/toast';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { DealerButton, useDealerFont } from './dealerKit';
import { DealerColors as C, DealerThemed } from './dealerTheme';

/** The drop-down's "no territory" item. */
const NONE = '';

/**
 * The picker's items: "— none —", then the loaded territories. A saved
 * territory the list no longer holds still shows, under the name the
 * profile gave it, so the page never claims the member has none.
 */
export function territoryItems(
  territories: readonly TerritoryDto[],
  saved: { id: string | undefined; name: string | undefined },
): DropdownItem[] {
  // A new array, so the push below never changes the loaded list.
  const items = [
    { label: '— none —', value: NONE },
    ...territories.map((t) => ({ label: t.name, value: t.id })),
  ];
  // With "t_old" saved and just "t_cebu" loaded, this is true and a third item is added. With no
  // saved id, or the empty one, there is nothing to add.
  const isMissing =
    saved.id !== undefined && saved.id !== NONE && !territories.some((t) => t.id === saved.id);
  // Falls back to the id as label when the profile gave no name.
  if (isMissing) items.push({ label: saved.name ?? saved.id!, value: saved.id! });
  return items;
}

/** "Save failed: " and the first line of what went wrong. */
export const saveFailedText = (e: unknown) => `Save failed: ${errorText(e).split('\n')[0]}`;

/**
 * Loads the territories for the picker. A failure is not reported apart: the list stays empty and
 * loading ends, so the page shows the same note as for an empty list.
 */
function useTerritories(store: AppStore) {
  const isShown = useIsMounted();
  const [territories, setTerritories] = useState<readonly TerritoryDto[]>([]);
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    const s = store._session();
    if (!s) return;
    s.api.dealerTerritories().then(
      (list) => {
        // The reply can arrive after the page is gone, when there is no state left to update.
        if (!isShown()) return;
        setTerritories(list);
        setLoading(false);
      },
      () => isShown() && setLoading(false),
    );
  }, [store, isShown]);
  return { territories, isLoading };
}

/**
 * The caller's props are spread first, so the label, placeholder colour and style set here win
 * over the same props passed in.
 */
function Field({ label, ...input }: { label: string } & TextInputProps) {
  const font = useDealerFont();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, font]}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={C.mutedText}
        style={[styles.input, font]}
      />
    </View>
  );
}

function Editor() {
  const store = useAppStore();
  const navigation = useNavigation();
  const font = useDealerFont();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // The store's values are read as initial state on the first render alone, so a later store
  // change does not overwrite what the member has typed.
  const [org, setOrg] = useState(store.dealerOrgName ?? '');
  const [phone, setPhone] = useState(store.dealerPhone ?? '');
  const [email, setEmail] = useState(store.dealerEmail ?? '');
  // Undefined means nothing was saved, while NONE means the member picked "— none —"; both are
  // sent as null.
  const [territoryId, setTerritoryId] = useState<string | undefined>(store.territoryId);
  const [isSaving, setSaving] = useState(false);
  const { territories, isLoading } = useTerritories(store);
  const Dropdown = dropdownPort.get();

  // Saves the whole form, changed or not. The busy flag is cleared on failure alone, because
  // success leaves the page.
  const save = async () => {
    const s = store._session();
    if (!s) return;
    setSaving(true);
    try {
      // Blank texts go out as empty strings, but the territory goes out as null: NONE and
      // undefined both become null, while "t_cebu" is sent as it is.
      const user = await s.api.dealerUpdateMe({
        dealerPhone: phone.trim(),
        dealerEmail: email.trim(),
        dealerOrgName: org.trim(),
        territoryId: territoryId === NONE ? null : (territoryId ?? null),
      });
      // If the member has already left, goBack would act on whichever page is now in front.
      if (!isShown()) return;
      store.applyUser(UserDto.fromJson(user));
      navigation.goBack();
    } catch (e) {
      // An ended session gets no toast here, and neither does a page that is no longer shown.
      if (!isShown() || isSessionEnded(e)) return;
      // The typed fields are left alone, so the member can correct them and press Save again.
      setSaving(false);
      showToast(saveFailedText(e), 'alert-circle');
    }
  };

  // While the list is loading or empty there is no drop-down, but territoryId still holds the
  // stored value, so a save then sends that territory unchanged instead of clearing it.
  const picker = isLoading ? (
    <Text style={[styles.box, styles.boxText, font]}>Loading…</Text>
  ) : territories.length === 0 ? (
    <Text style={[styles.box, styles.boxText, font]} testID="dealer-no-territories">
      No territories defined yet — ask an admin.
    </Text>
  ) : (
    <Dropdown
      items={territoryItems(territories, { id: store.territoryId, name: store.territoryName })}
      selected={territoryId ?? NONE}
      onSelect={setTerritoryId}
      label="Territory"
      textColor={C.text}
      backgroundColor={C.raised}
      testID="dealer-territory"
    />
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]} testID="dealer-edit-profile-page">
      <PageBar title="Edit profile" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Field
          label="Organisation"
          value={org}
          onChangeText={setOrg}
          placeholder="Sunrise Trading Co."
          testID="dealer-org-field"
        />
        <Field
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="+63 ..."
          keyboardType="phone-pad"
          testID="dealer-phone-field"
        />
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="name@company.com"
          keyboardType="email-address"
          autoCapitalize="none"
          testID="dealer-email-field"
        />
        <View style={styles.field}>
          <Text style={[styles.label, font]}>Territory</Text>
          {picker}
        </View>
        <DealerButton
          label="Save"
          onPress={() => void save()}
          isBusy={isSaving}
          testID="dealer-save-profile"
        />
      </ScrollView>
    </View>
  );
}

/** The member's dealer contact details and territory. */
export function DealerEditProfileScreen() {
  // Editor is a component of its own so that its hooks run below DealerThemed rather than outside
  // it.
  return (
    <DealerThemed>
      <Editor />
    </DealerThemed>
  );
}

/**
 * The box style repeats the input's background, radius and padding, so the loading text and the
 * empty note sit in the form like another field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  field: { gap: 6 },
  label: { color: C.secondary, fontSize: 12, fontWeight: '600' },
  input: {
    color: C.text,
    backgroundColor: C.raised,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  box: { backgroundColor: C.raised, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  boxText: { color: C.mutedText, fontSize: 15 },
});
