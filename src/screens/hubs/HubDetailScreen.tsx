/*
 * Shows one hub as a single scrolling list: a header block with the join or leave button, the
 * channels and the learning items, then one row per member. Data enters through load, which
 * fetches the hub and puts it in state for rendering and in a ref for the handlers. The handlers
 * live in hubActions and reach the screen only through the page object, which gives them the
 * store, the current detail, a reload and a way to close. hubControls turns the loaded hub into
 * flags, and those flags decide which buttons exist and which rows react to a press.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import type { HubDetail, HubMemberDto } from '../../services/api/records/calls';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { IconButton } from '../../widgets/common/IconButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import {
  createChannel,
  deleteChannel,
  invite,
  joinHub,
  joinVoice,
  leaveHub,
  openLearning,
  openMember,
  openSettings,
  openTextChannel,
  type HubPage,
} from './hubActions';
import { HubHeader, HubItemRow, HubMemberRow, HubSection } from './HubRows';
import { hubControls, learnTarget, voiceChannelLabel } from './hubRules';

type Props = NativeStackScreenProps<RootStackParamList, 'HubDetail'>;

/**
 * One hub: its channels, shared learning items and members, with what the
 * viewer's role lets them do. It reloads after each of its own changes and
 * whenever a live event names this hub.
 */
export function HubDetailScreen({ route, navigation }: Props) {
  const { hubId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const [detail, setDetail] = useState<HubDetail | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  // Holds the same value as the detail state, for code that runs outside rendering. Handlers read
  // it through page.detail(), so they get the latest loaded hub even when they were created before
  // it arrived.
  const detailRef = useRef<HubDetail | undefined>(undefined);
  const loadSeq = useRef(0);
  // A ref, not state: a change is visible at once to the next caller and causes no render. A
  // second tap made before any re-render can therefore already see the flag.
  const isJoiningVoice = useRef(false);

  // Reloads may overlap (a tick during a change's own reload): only the
  // newest one's answer is shown, so an older answer cannot undo a newer.
  const load = useCallback(async () => {
    // Each call takes the next number and compares it again after the await. If load 1 is still
    // waiting when load 2 starts, loadSeq is 2, so answer 1 fails the check and changes nothing,
    // whichever order the two arrive in.
    const seq = ++loadSeq.current;
    const s = store._session();
    let loaded: HubDetail | undefined;
    try {
      // Without a session nothing is requested, and the outcome is the same as for a failed
      // request: loaded stays undefined.
      loaded = s ? await s.api.getHub(hubId) : undefined;
    } catch {
      loaded = undefined;
    }
    if (!isShown() || seq !== loadSeq.current) return;
    // A failed reload leaves the earlier hub on the page. "Hub unavailable" can appear only while
    // no load has succeeded yet. The ref is set before the state, so handlers never lag behind
    // what is drawn.
    if (loaded) {
      detailRef.current = loaded;
      setDetail(loaded);
    }
    // Reached after success and failure alike, so the spinner ends either way. A superseded load
    // returns earlier and leaves this to the newest one. Nothing sets the flag back to true, so
    // later reloads happen without a spinner.
    setLoading(false);
  }, [store, hubId, isShown]);

  // Loads once on mount, then again on matching ticks. The value returned by subscribe is handed
  // to React as the effect's cleanup, so the subscription ends on unmount or when a dependency
  // changes.
  useEffect(() => {
    void load();
    // The callback receives no hub id, so the store's lastHubEventId is compared with this page's
    // hub; ticks for other hubs cost no request.
    return store.hubTick.subscribe(() => {
      if (isShown() && store.lastHubEventId === hubId) void load();
    });
  }, [store, hubId, load, isShown]);

  // Detail is deliberately absent from the dependencies: it is read through a function over the
  // ref. The object thus keeps its identity across reloads, and so does onMember, which is built
  // from it.
  const page = useMemo<HubPage>(
    () => ({
      store,
      hubId,
      isShown,
      detail: () => detailRef.current,
      reload: load,
      close: () => navigation.goBack(),
      isJoiningVoice: () => isJoiningVoice.current,
      setJoiningVoice: (on) => {
        isJoiningVoice.current = on;
      },
    }),
    [store, hubId, isShown, load, navigation],
  );

  const hub = detail?.hub;
  // Undefined until a hub is loaded, so everything that depends on the viewer's role stays hidden
  // during loading and after a failed first load.
  const controls = hub ? hubControls(hub) : undefined;
  const accent = theme.dark ? palette.blueLight : palette.blueDeep;
  // Stays undefined when neither button applies, so PageBar gets no actions at all instead of an
  // empty fragment.
  const actions =
    controls && (controls.canInvite || controls.canOpenSettings) ? (
      <>
        {controls.canInvite ? (
          <IconButton
            icon="person-add-outline"
            label="Invite"
            color={accent}
            onPress={() => void invite(page)}
            testID="hub-invite-button"
          />
        ) : null}
        {controls.canOpenSettings ? (
          <IconButton
            icon="settings-outline"
            label="Hub settings"
            onPress={() => void openSettings(page)}
            testID="hub-settings-button"
          />
        ) : null}
      </>
    ) : undefined;

  // Memoised so that each member row receives the same function on every render. The void drops
  // the handler's result, as a press expects none.
  const onMember = useCallback((m: HubMemberDto) => void openMember(page, m), [page]);

  // Three exclusive cases, tested in this order: still loading, nothing loaded, loaded. The second
  // test also narrows detail, hub and controls to defined values for the last branch.
  let body;
  if (isLoading) {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading the hub"
        style={styles.center}
        color={palette.blue}
        testID="hub-loading"
      />
    );
  } else if (!detail || !hub || !controls) {
    body = (
      <Text style={[styles.unavailable, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Hub unavailable
      </Text>
    );
  } else {
    // One channel list from the server is split by isVoice; the two filters are complementary, so
    // each channel lands in exactly one section and keeps its server order.
    const text = detail.channels.filter((c) => !c.isVoice);
    const voice = detail.channels.filter((c) => c.isVoice);
    // Where a flag is false, the rows and headings below get undefined instead of a handler. The
    // content itself stays visible, so a viewer who may not open or edit can still read what the
    // hub holds.
    const canOpen = controls.canOpenRows;
    const canEdit = controls.canEditChannels;
    // The channel headings are drawn even when their lists are empty, which keeps the add control
    // reachable for the first channel. The learning heading appears only with items. A learning
    // key ends in the item's index, so the same kind and refId listed twice still give distinct
    // keys.
    const head = (
      <View style={styles.head}>
        <HubHeader hub={hub} />
        {controls.canJoin ? (
          <GradientButton
            label="Join hub"
            icon="people-outline"
            isFullWidth
            onPress={() => void joinHub(page)}
            testID="hub-join"
          />
        ) : null}
        {controls.canLeave ? (
          <GhostButton
            label="Leave hub"
            icon="log-out-outline"
            isFullWidth
            onPress={() => void leaveHub(page)}
            testID="hub-leave"
          />
        ) : null}
        <View>
          <HubSection
            title="Text channels"
            onAdd={canEdit ? () => void createChannel(page, 'text') : undefined}
            addLabel="New text channel"
            testID="hub-text-channels"
          />
          {text.map((c) => (
            <HubItemRow
              key={c.id}
              icon="chatbubble-outline"
              label={c.name}
              onPress={canOpen ? () => openTextChannel(page, c) : undefined}
              onDelete={canEdit ? () => void deleteChannel(page, c) : undefined}
              deleteLabel={`Delete ${c.name}`}
              testID={`hub-channel-${c.id}`}
            />
          ))}
          <HubSection
            title="Voice channels"
            onAdd={canEdit ? () => void createChannel(page, 'voice') : undefined}
            addLabel="New voice channel"
            testID="hub-voice-channels"
          />
          {voice.map((c) => (
            <HubItemRow
              key={c.id}
              icon="volume-high-outline"
              label={voiceChannelLabel(c)}
              onPress={canOpen ? () => void joinVoice(page, c) : undefined}
              onDelete={canEdit ? () => void deleteChannel(page, c) : undefined}
              deleteLabel={`Delete ${c.name}`}
              testID={`hub-channel-${c.id}`}
            />
          ))}
          {detail.learning.length > 0 ? (
            <>
              <HubSection title="Learning" testID="hub-learning" />
              {detail.learning.map((item, i) => (
                <HubItemRow
                  key={`${item.kind}-${item.refId}-${i}`}
                  icon={learnTarget(item.kind).icon}
                  label={item.title}
                  onPress={canOpen ? () => openLearning(item.kind, item.refId) : undefined}
                  testID={`hub-learning-${item.kind}-${item.refId}`}
                />
              ))}
            </>
          ) : null}
          <HubSection title={`Members (${detail.members.length})`} testID="hub-members" />
        </View>
      </View>
    );
    // Members are the list's data and everything above them is its header, so the page has one
    // scroller and needs no list nested in a ScrollView. The bottom padding adds the safe area
    // inset to 24, which lets the last row scroll clear of the screen edge.
    body = (
      <FlatList
        data={detail.members}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <HubMemberRow member={item} onPress={onMember} />}
        ListHeaderComponent={head}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        testID="hub-list"
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="hub-detail"
    >
      <PageBar title={hub?.name ?? 'Hub'} actions={actions} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { marginTop: 48 },
  unavailable: { textAlign: 'center', marginTop: 48, fontSize: 15 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  head: { gap: 12 },
});
