/*
 * Shows the Network tab: a header, a box that opens the search page, a strip of sub-tabs and the
 * body of the selected one. The selection is an index into the brand's tab list, changed either by
 * a press on the strip or by a request from elsewhere in the app. Such a request is read on mount
 * and again on each notification, and is cleared as it is taken. The community radius is held here
 * and handed down, because a sub-tab's body is unmounted when another is chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { networkSubTabRequest, pushRoute } from '../../navigation';
import { useAppTheme } from '../../theme';
import { useTabs } from '../../widgets/common/choices';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { HubsListBody } from '../../widgets/hubs/HubsListBody';
import { QvHeader } from '../../widgets/QvHeader';
import { accountColors } from '../account/accountColors';
import { CommunityView } from './CommunityView';
import { FriendList } from './FriendList';
import { GenTreeView } from './GenTreeView';

/**
 * The order of the entries is the order of the strip. Each value is at once the visible label, the
 * end of the test id and the name that a sub-tab request must match exactly, so renaming one
 * affects all three.
 */
export const NetworkSubTab = {
  friends: 'Friends',
  hubs: 'Hubs',
  followers: 'Followers',
  genTree: 'Gen Tree',
  community: 'Community',
} as const;
export type NetworkSubTab = (typeof NetworkSubTab)[keyof typeof NetworkSubTab];

/** The sub-tabs in their order; the referral tree only where the brand has referrals. */
export function networkSubTabs(isReferralEnabled: boolean): readonly NetworkSubTab[] {
  // Removing the tree shifts what follows it: Community is at index 4 with referrals and at 3
  // without. An index therefore has meaning only within the list it was taken from.
  const all = Object.values(NetworkSubTab);
  return isReferralEnabled ? all : all.filter((t) => t !== NetworkSubTab.genTree);
}

/** The community's distance when the tab is created, in km. */
export const START_RADIUS_KM = 20.0;

/**
 * The radius and its setter pass straight through to the community view; the other sub-tabs take
 * nothing from the screen.
 */
function SubTabBody({
  tab,
  radiusKm,
  onRadiusChange,
}: {
  tab: NetworkSubTab;
  radiusKm: number;
  onRadiusChange: (km: number) => void;
}) {
  switch (tab) {
    case NetworkSubTab.hubs:
      return <HubsListBody />;
    case NetworkSubTab.followers:
      return <FriendList isFollowersMode />;
    case NetworkSubTab.genTree:
      return <GenTreeView />;
    case NetworkSubTab.community:
      return <CommunityView radiusKm={radiusKm} onRadiusChange={onRadiusChange} />;
    // Friends is the default case, so a value added to the sub-tabs without its own case would
    // show the friend list.
    default:
      return <FriendList isFollowersMode={false} />;
  }
}

/**
 * The "Network" tab: friends with their requests and stories, hubs,
 * followers, the referral tree and the members nearby. The shell keeps it
 * alive, so the chosen sub-tab and the community's distance outlast tab
 * switches; other pages ask for a sub-tab through `networkSubTabRequest`.
 */
export function QvNetworkScreen() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  const tabs = networkSubTabs(BrandConfig.referralEnabled);
  // An index, not a name; 0 is Friends in both brands, as the tree comes later in the list.
  const [selected, setSelected] = useState(0);
  const [radiusKm, setRadiusKm] = useState(START_RADIUS_KM);

  useEffect(() => {
    const apply = () => {
      const name = networkSubTabRequest.value;
      // Nothing is pending on an ordinary mount. This return also ends the call if clearing the
      // value below notifies the listener again.
      if (name === undefined) return;
      // Used once: cleared before anything else, whether or not it names a sub-tab here.
      networkSubTabRequest.value = undefined;
      // A name this brand does not show gives -1, and the current selection then stays as it is.
      const at = tabs.indexOf(name as NetworkSubTab);
      if (at >= 0 && isMounted()) setSelected(at);
    };
    // A request made before this screen existed sent its notification too early to be heard, so
    // the value is checked once by hand before subscribing.
    apply();
    // What subscribe returns becomes the effect's cleanup, which ends the subscription when the
    // screen goes away.
    return networkSubTabRequest.subscribe(apply);
    // The sub-tabs are fixed for the build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An index outside the list falls back to Friends, so the strip and the body always have a value
  // to work with.
  const current = tabs[selected] ?? NetworkSubTab.friends;
  const subTabs = useTabs({
    label: 'Network',
    values: tabs,
    value: current,
    // The strip reports a name, which is turned back into its index here; the names come from this
    // same list, so the lookup finds them.
    onChange: (t) => setSelected(tabs.indexOf(t)),
  });
  // The body is keyed by the sub-tab, so each switch mounts it afresh. Without the key, going from
  // Friends straight to Followers would reuse the same FriendList and carry its local state from
  // one mode into the other.
  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="tab-network">
      <QvHeader />
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search friends, groups"
        onPress={() => pushRoute('NetworkSearch')}
        style={[styles.search, { backgroundColor: c.field, borderColor: c.cardBorder }]}
        testID="network-search-box"
      >
        <Ionicons name="search" size={18} color={c.muted} />
        <Text style={[styles.searchText, { color: c.muted, fontFamily: theme.fontFamily }]}>
          Search friends, groups...
        </Text>
      </Pressable>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          {...subTabs.list}
        >
          {tabs.map((t) => {
            // Compared with the resolved current tab rather than the raw index, so the highlighted
            // label and the body below cannot disagree.
            const isOn = t === current;
            return (
              <Pressable
                key={t}
                {...subTabs.tab(t)}
                accessibilityLabel={t}
                style={styles.subTab}
                testID={`network-tab-${t}`}
              >
                <Text
                  style={[
                    styles.subTabText,
                    {
                      color: isOn ? c.text : c.muted,
                      fontWeight: isOn ? '800' : '500',
                      textDecorationLine: isOn ? 'underline' : 'none',
                      fontFamily: theme.fontFamily,
                    },
                  ]}
                >
                  {t}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />
      <View style={styles.body}>
        <SubTabBody key={current} tab={current} radiusKm={radiusKm} onRadiusChange={setRadiusKm} />
      </View>
    </View>
  );
}

/**
 * The radius of 999 is far more than half the search box's height, which makes its ends fully
 * round. The body takes the height left over by the rows above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  searchText: { fontSize: 14 },
  strip: { paddingHorizontal: 10, paddingTop: 10 },
  subTab: { paddingHorizontal: 8, paddingVertical: 8 },
  subTabText: { fontSize: 14 },
  divider: { height: 1 },
  body: { flex: 1 },
});
