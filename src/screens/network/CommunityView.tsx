/*
 * Shows members near the signed-in member, with a distance slider, an interest filter and a follow
 * button on each card. The radius belongs to the parent, the chosen interest and the results to
 * the query hook, and the typed text to the view, so typing alone does not filter. Picking a
 * suggestion sets the interest and the hook queries again. When the server has no position for the
 * member, a card asks for it, and sharing it repeats the query. One list holds it all: the
 * controls are its header, and the spinner, failure, empty text or location card fill it when it
 * has no rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

import { oneDecimal, roundHalfAwayFromZero } from '../../models/numbers';
import type { InterestDto } from '../../services/api/records/interest';
import type { CommunityUserDto } from '../../services/api/records/people';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar, avatarButtonLabel } from '../../widgets/common/Avatar';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { LoadFailed } from '../../widgets/common/LoadFailed';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { openProfile } from '../../widgets/post/authorPages';
import { StepSlider } from '../../widgets/StepSlider';
import { useTypeahead } from '../../widgets/useTypeahead';
import { accountColors } from '../account/accountColors';
import { SmallDark } from './networkParts';
import { useCommunityQuery } from './useCommunityQuery';

/** Interest suggestions wait for this pause in typing, and for this many letters. */
export const INTEREST_SEARCH_MS = 280;
export const INTEREST_MIN_CHARS = 3;

/**
 * The slider's bounds in kilometres. The "1 km" and "50 km" captions under the slider are written
 * out by hand, so they have to change along with these.
 */
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 50;

/** The toast for a location that could not be shared. */
export function locationFailureText(code: string): string {
  // A plain and a lasting refusal read the same to the member.
  if (code === 'denied' || code === 'denied_forever') return 'Location permission needed';
  if (code === 'services_off') return 'Turn on location services';
  // Codes without a text of their own end up here, so a new failure code still gives a readable
  // toast.
  return "Couldn't get your location";
}

/** An interest's name as a pill, highlighted for the interest the list is filtered by. */
export function InterestPill({
  name,
  isHighlighted,
  onPress,
  testID,
}: {
  name: string;
  isHighlighted: boolean;
  /**
   * Without it the pill is a plain label, as on the member cards; with it, a button, as in the
   * suggestions.
   */
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Text and fill come from one tint, so the two change together.
  const tint = isHighlighted ? c.blue : c.grey;
  const label = (
    <Text style={[styles.pillText, { color: tint.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
      {name}
    </Text>
  );
  // A pill that does nothing is kept out of the buttons a screen reader announces.
  if (!onPress) {
    return (
      <View style={[styles.pill, { backgroundColor: tint.fill }]} testID={testID}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Filter by ${name}`}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: tint.fill }]}
      testID={testID}
    >
      {label}
    </Pressable>
  );
}

/** Asks the member to share their position, which the community needs. */
export function LocationCta({ onShare, isLocating }: { onShare: () => void; isLocating: boolean }) {
  // While locating, the button loses its handler as well as changing its label, so a second tap
  // cannot start another reading.
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <GlassCard
      padding={18}
      style={[styles.cta, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="location-cta"
    >
      <Ionicons name="location" size={30} color={theme.auth.blue} />
      <Text
        style={[styles.ctaTitle, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Share your location
      </Text>
      <Text style={[styles.ctaText, { color: c.muted, fontFamily: theme.fontFamily }]}>
        Community shows people near you. Your coordinates are used only to compute distance and never shared
        with other users.
      </Text>
      <GradientButton
        label={isLocating ? 'Locating…' : 'Share my location'}
        icon="locate"
        onPress={isLocating ? undefined : onShare}
        isFullWidth
        testID="share-location"
      />
    </GlassCard>
  );
}

/** A member nearby: who, where, how far, their interests and a follow button. */
export const CommunityCard = memo(function CommunityCard({
  user,
  interestId,
  isFollowing,
}: {
  user: CommunityUserDto;
  /**
   * Undefined when no filter is set, in which case no pill is highlighted.
   */
  interestId: string | undefined;
  /**
   * Passed in and not read from the store here, so the memoised card renders again only when its
   * own member's state changes, not on every follow.
   */
  isFollowing: boolean;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const toggle = () => {
    // The toast goes by what the toggle returns, true when the member is now followed, and not by
    // the isFollowing prop, which still holds the state from before the tap.
    if (store.toggleFollowId(user.id)) showToast(`Following ${user.name}`, 'checkmark-circle');
    else showToast(`Unfollowed ${user.name}`, 'person-remove');
  };
  // An empty location leaves out its line, and no interests leave out the pill row. Pill keys join
  // the id and the position, so an interest listed twice gets two keys, such as "go:0" and "go:1".
  return (
    <GlassCard
      padding={14}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`community-${user.id}`}
    >
      <View style={styles.cardRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={avatarButtonLabel(`${user.name}'s profile`, user.name)}
          onPress={() => openProfile(user.id, user.name, user.handle, user.avatarUrl)}
          testID={`community-avatar-${user.id}`}
        >
          <Avatar name={user.name} size={44} imageUrl={user.avatarUrl} />
        </Pressable>
        <View style={styles.cardTexts}>
          <Text style={[styles.name, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
            {user.name}
          </Text>
          {user.location !== '' ? (
            <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
              {user.location}
            </Text>
          ) : null}
          <Text style={[styles.small, { color: c.muted }]} testID={`community-distance-${user.id}`}>
            {`📍 ${oneDecimal(user.distanceKm)} km away`}
          </Text>
        </View>
        <SmallDark
          label={isFollowing ? 'Following' : 'Follow'}
          accessibilityLabel={`${isFollowing ? 'Following' : 'Follow'} ${user.name}`}
          onPress={toggle}
          testID={`community-follow-${user.id}`}
        />
      </View>
      {user.interests.length > 0 ? (
        <View style={styles.wrap}>
          {user.interests.map((i, n) => (
            <InterestPill key={`${i.id}:${n}`} name={i.name} isHighlighted={i.id === interestId} />
          ))}
        </View>
      ) : null}
    </GlassCard>
  );
});

/**
 * The radius is a fraction of kilometres held by the parent; the view only reports changes and
 * keeps no copy.
 */
type Props = { radiusKm: number; onRadiusChange: (km: number) => void };

/**
 * The "Community" sub-tab: members within the tab's distance, optionally
 * sharing one interest, or the request to share a location when the server
 * has none for the member.
 */
export function CommunityView({ radiusKm, onRadiusChange }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  // For the wait in shareLocation, during which the member may leave the page.
  const isMounted = useIsMounted();
  const following = useStore((s) => s.following);
  // The hook gets the radius as dragged and waits for it to rest before asking, so the slider can
  // report every movement.
  const community = useCommunityQuery(store, radiusKm);
  const { interest, setInterest, refetch } = community;
  // The text in the search box, kept apart from the chosen interest: it changes with each key, the
  // interest only through pick.
  const [field, setField] = useState('');
  const [isLocating, setLocating] = useState(false);
  // Its own timer: moving the slider never cancels a suggestion search.
  const suggestions = useTypeahead((q) => store.searchInterests(q), {
    delayMs: INTEREST_SEARCH_MS,
    minLength: INTEREST_MIN_CHARS,
  });

  // Taken out by itself so that pick depends on this one function and not on the whole suggestions
  // object.
  const { reset: resetSuggestions } = suggestions;
  // Sets or clears the filter, keeping three things in step: the field, the suggestion search and
  // the query's interest. Picking Chess after typing "che" leaves "Chess" in the field; undefined
  // empties the field and removes the filter.
  const pick = useCallback(
    (next: InterestDto | undefined) => {
      setField(next?.name ?? '');
      // Tells the search about the new text without typing it, so the suggestions close and the
      // picked name is not searched for in turn.
      resetSuggestions(next?.name ?? '');
      setInterest(next);
    },
    [resetSuggestions, setInterest],
  );

  const shareLocation = async () => {
    // Set before the wait, so the button is already switched off while the position is read and
    // sent.
    setLocating(true);
    // Undefined means the position was shared; otherwise it is a code that locationFailureText
    // turns into words.
    const code = await store.updateMyLocation();
    // Nothing after the wait may touch the page once it is gone, including the toast.
    if (!isMounted()) return;
    // Cleared on failure as well as success, so the member can try again after, say, turning
    // location services on.
    setLocating(false);
    // The location card is up because an earlier query failed for want of a position, so the same
    // query is simply asked again.
    if (code === undefined) refetch();
    else showToast(locationFailureText(code), 'location-outline');
  };

  // Depends on the interest and the followed set, so a change in either gives the list a new
  // renderer and the cards their new highlight or button label.
  const renderItem: ListRenderItem<CommunityUserDto> = useCallback(
    ({ item }) => (
      <CommunityCard user={item} interestId={interest?.id} isFollowing={following.has(item.id)} />
    ),
    [interest, following],
  );

  // Before a search has answered there is no list at all, which counts here as no suggestions.
  const found = suggestions.answer ?? [];
  // Kept as an element and not as a component defined in the render: a new component type on each
  // render would remount the text field and drop the keyboard while typing. The label rounds the
  // radius, so 17.55 reads "18 km", while the slider keeps the exact value.
  const header = (
    <View>
      <GlassCard
        padding={14}
        style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
        testID="distance-card"
      >
        <View style={styles.distanceRow}>
          <Text style={[styles.name, { color: c.text, fontFamily: theme.fontFamily }]}>Distance Filter</Text>
          <Text style={[styles.radius, { color: theme.auth.blue }]} testID="radius-label">
            {`${roundHalfAwayFromZero(radiusKm)} km`}
          </Text>
        </View>
        <StepSlider
          value={radiusKm}
          min={MIN_RADIUS_KM}
          max={MAX_RADIUS_KM}
          step={0}
          onChange={onRadiusChange}
          accessibilityLabel="Distance"
          valueText={`${roundHalfAwayFromZero(radiusKm)} km`}
          testID="radius-slider"
        />
        <View style={styles.distanceRow}>
          <Text style={[styles.small, { color: c.muted }]}>1 km</Text>
          <Text style={[styles.small, { color: c.muted }]}>50 km</Text>
        </View>
      </GlassCard>
      <View style={[styles.field, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
        <Ionicons name="search" size={18} color={c.muted} />
        <TextInput
          value={field}
          onChangeText={(t) => {
            // The field has to show the key at once; only the search waits for the pause. A chosen
            // interest stays in force while the text is edited, until another is picked or the
            // filter is cleared.
            setField(t);
            suggestions.change(t);
          }}
          placeholder="Filter by interest (3+ letters)"
          placeholderTextColor={theme.input.hint.color}
          style={[styles.input, { color: c.text, fontFamily: theme.fontFamily }]}
          accessibilityLabel="Filter by interest"
          autoCorrect={false}
          testID="interest-filter"
        />
        {interest ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear filter"
            hitSlop={8}
            onPress={() => pick(undefined)}
            testID="clear-interest"
          >
            <Ionicons name="close-circle" size={20} color={c.muted} />
          </Pressable>
        ) : null}
      </View>
      {suggestions.isSearching ? (
        <ActivityIndicator
          accessibilityLabel="Finding interests"
          size="small"
          color={theme.colors.secondary}
          style={styles.spin}
        />
      ) : found.length > 0 ? (
        <View style={[styles.wrap, styles.suggestions]} testID="interest-suggestions">
          {found.map((i) => (
            <InterestPill
              key={i.id}
              name={i.name}
              isHighlighted={false}
              onPress={() => pick(i)}
              testID={`suggestion-${i.id}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );

  // This one error is no failure to retry but a missing position, so it gets its own card.
  const isNoLocation = community.error === 'no_location';
  // The order of the cases decides what shows. The location card comes before the spinner, and the
  // spinner before the failure, so a retry in progress reads as loading. The empty text is left
  // for a query that finished without an error.
  const body = isNoLocation ? (
    <LocationCta onShare={() => void shareLocation()} isLocating={isLocating} />
  ) : community.isLoading ? (
    <ActivityIndicator
      accessibilityLabel="Loading members nearby"
      color={theme.colors.secondary}
      style={styles.spin}
      testID="community-loading"
    />
  ) : community.error !== undefined ? (
    // Offline or a failed query: not "nobody nearby".
    <LoadFailed text="Couldn't load members nearby." onRetry={refetch} testID="community-failed" />
  ) : (
    <Text style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]} testID="community-empty">
      No nearby members found
    </Text>
  );
  // FlatList shows the body above only when it has no rows, so earlier members are withheld while
  // a query runs or a position is missing; otherwise they would hide the spinner or the card.
  const shown = isNoLocation || community.isLoading ? [] : community.users;
  // Keys include the index, so a member returned twice does not produce the same key. Taps are
  // handled while the keyboard is open, which lets a suggestion be picked with the first tap
  // instead of only closing the keyboard.
  return (
    <FlatList
      data={shown}
      keyExtractor={(u, i) => `${u.id}:${i}`}
      renderItem={renderItem}
      extraData={following}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      ListEmptyComponent={body}
      testID="community"
    />
  );
}

/**
 * A minimum width of 0 lets the text column shrink beside the avatar and button, so long names are
 * cut off instead of pushing the button out. The input's outline is removed on the web only, and
 * needs the cast because React Native's text style type does not accept that value; elsewhere,
 * spreading null adds nothing.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12, borderRadius: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  radius: { fontSize: 15, fontWeight: '800' },
  distanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  input: {
    flex: 1,
    paddingVertical: 11,
    fontSize: 14,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  suggestions: { marginTop: 0, marginBottom: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  pillText: { fontSize: 12, fontWeight: '600' },
  spin: { marginVertical: 16 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  cta: { alignItems: 'center', gap: 10, borderRadius: 16 },
  ctaTitle: { fontSize: 17, fontWeight: '800' },
  ctaText: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
});
