/**
 * The detail page of a generated item (a study guide, a video course, a
 * podcast), opened by its id: the owner adds materials, has the AI plan and
 * write the item and watches the job (polled every 3 s while it runs);
 * anyone else saves it, opens it and rates it. Every action ends by loading
 * the item again, and so does closing the reader or player it opens.
 *
 * One page for the three families: a family is its row of `ITEM_FAMILIES`
 * and its `DetailParts`, the few things only it does (its unit rows, the
 * page its units open, how it asks before a paid generation, its extra
 * sections and menu entries).
 */
import { Fragment, useCallback, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GENERATED_FAMILIES } from '../../../services/api/generatedFamilies';
import type { GeneratedDetailDto, GeneratedProjectDto } from '../../../services/api/records/learning';
import type { AppStore } from '../../../store/AppStore';
import type { SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import type { IconName } from '../../../widgets/common/kitStyle';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { pickAccessibleGuide } from '../../../widgets/pickAccessibleGuide';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat, type GroundedKind } from '../grounded/openGroundedChat';
import { showItemShareSheet } from '../share/ItemShareSheet';
import { closeItemPage } from './closeItemPage';
import { capitalised, materialCalls, type ItemFamily } from './families';
import { itemColors } from './itemColors';
import { ItemStateBody, loadFailureText, RowLabel, StatusBanner } from './itemViews';
import { busyText } from './jobStatus';
import {
  isUnitReady,
  isWatched,
  ownerMenuEntries,
  pendingRequestsText,
  takerMenuEntries,
  type MenuEntry,
} from './learnerRules';
import {
  ItemDescription,
  LearnerByline,
  PendingRequestsBanner,
  RatingChip,
  showItemMenu,
} from './LearnerViews';
import { commonSources, MaterialsSection, type MaterialSource } from './materials/MaterialsSection';
import { useMaterials } from './materials/useMaterials';
import { useBusy } from './useBusy';
import { useItemJob } from './useItemJob';
import { useLearnerActions } from './useLearnerActions';
import { useOwnerActions } from './useOwnerActions';

/** What the page reads of any family's detail. */
export type AnyDetail = GeneratedDetailDto<
  Omit<GeneratedProjectDto, 'isResearching'>,
  never,
  never,
  { readonly completedIdxs: readonly number[] }
>;

/** What the page reads of any family's unit. */
export type AnyUnit = { readonly id: string; readonly idx: number; readonly status: string };

/** Writes the units once paid for; answers the toast that tells the charge. */
export type Generation = (s: SessionScope, itemId: string) => Promise<string>;

/** A button that follows the status, once the item is ready. */
type ReadyAction = 'regenerate' | 'ask' | 'replan';

/** The sections of the owner's page, top to bottom. */
type OwnerSection = 'requests' | 'status' | 'description' | 'units' | 'materials' | 'extra' | 'actions';

const OWNER_SECTIONS: readonly OwnerSection[] = [
  'status',
  'description',
  'requests',
  'materials',
  'units',
  'actions',
];

export type DetailParts<D extends AnyDetail, U extends AnyUnit> = {
  readonly family: ItemFamily;
  readonly fetch: (s: SessionScope, itemId: string) => Promise<D>;
  /** Loads one at a time; else they overlap and only the newest started one is shown. */
  readonly isSerial: boolean;
  /** Reloads on return to the foreground. */
  readonly resumes: boolean;
  readonly units: (detail: D) => readonly U[];
  /** A unit that opens; "ready" by default. */
  readonly isOpenable?: (unit: U) => boolean;
  /** The unit's row; without `onPress` it does not react. */
  readonly Row: ComponentType<{ unit: U; isDone: boolean; onPress: (() => void) | undefined }>;
  /** Opens the reader or player, at unit `startIdx` or where the member left; nothing when no unit opens. */
  readonly open: (detail: D, startIdx: number | undefined, itemId: string) => Promise<unknown> | undefined;
  /** The button that opens the units, and its words on a ready item of the owner's. */
  readonly opener: { readonly label: string; readonly icon: IconName; readonly testID: string };
  /** A learner's words for the opener ("Continue reading"), and whether it opens. */
  readonly takerOpener: (detail: D) => { readonly label: string; readonly isReadable: boolean };
  /** "1 / 3 read" over a learner's units. */
  readonly counter: (detail: D) => string;
  /** What the owner's units are headed with, beside their label. */
  readonly ownerCounter?: (detail: D) => string;
  readonly generate: {
    readonly label: string;
    readonly icon: IconName;
    /** Asks the member before paying for `n` units; the generation to run, or nothing. */
    readonly ask: (page: {
      readonly n: number;
      readonly confirm: () => Promise<boolean>;
      readonly isMounted: () => boolean;
    }) => Promise<Generation | undefined>;
  };
  readonly readyActions: readonly ReadyAction[];
  /** What the "Ask" buttons open the questions page on; a family without it has none. */
  readonly askAs?: GroundedKind;
  /** The learner's save button. */
  readonly enroll: { readonly Button: typeof GhostButton; readonly icon: IconName };
  /** Takes a ready study guide as material, offered before "Project". */
  readonly addGuide?: (s: SessionScope, itemId: string, guideId: string) => Promise<unknown>;
  readonly ownerSections?: readonly OwnerSection[];
  /** The owner's own section of a ready item (the guide's study kit). */
  readonly Extra?: ComponentType<{ detail: D; itemId: string }>;
  /** The "More" menu's entries; the owner's, or a learner's once saved, by default. */
  readonly menu?: (detail: D) => MenuEntry[];
  /** Runs a menu entry of the family's own, for the page that is still `isShown`. */
  readonly onMenu?: (
    choice: string | undefined,
    page: {
      readonly detail: D;
      readonly itemId: string;
      readonly store: AppStore;
      readonly isShown: () => boolean;
    },
  ) => void;
  readonly menuTestID: string;
  /** The menu leaves while a reload's failure shows. */
  readonly hidesMenuOnError?: boolean;
  /** The spinner's name while the backend works; the busy words by default. */
  readonly workingLabel?: string;
};

/** The five common sources with a ready study guide before "Project". */
export function withGuideSource(common: readonly MaterialSource[], pickGuide: () => void): MaterialSource[] {
  const guide: MaterialSource = { label: 'Guide', icon: 'book-outline', run: pickGuide, testID: 'add-guide' };
  return [...common.slice(0, -1), guide, ...common.slice(-1)];
}

/** The owner's "More" menu, or a learner's once the item is on their list. */
export function defaultMenu(detail: AnyDetail, noun: string): MenuEntry[] {
  if (detail.isOwner) return ownerMenuEntries(detail.project.isDraft);
  return detail.enrolled ? takerMenuEntries(detail, noun) : [];
}

export function ItemDetailPage<D extends AnyDetail, U extends AnyUnit>({
  parts,
  itemId,
  routeKey,
  navigation,
}: {
  parts: DetailParts<D, U>;
  itemId: string;
  routeKey: string;
  navigation: { goBack(): void };
}) {
  const { family } = parts;
  const { noun } = family;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const busy = useBusy();
  const [view, job] = useItemJob(
    () => ({
      store,
      fetch: (s) => parts.fetch(s, itemId),
      isBusy: (d: D) => d.project.isBusy,
      errors: GENERATED_FAMILIES[family.key].errors,
      errorText: loadFailureText(family),
      isSerial: parts.isSerial,
      waitsForToken: true,
      resumes: parts.resumes,
    }),
    (j) => {
      // The pickers offer the library and the scans.
      void store.loadFiles();
      void store.loadOcrDocuments();
      void j._load();
    },
  );
  const load = useCallback(() => job._load(), [job]);
  const calls = useMemo(() => materialCalls(family), [family]);
  const materials = useMaterials({ calls, itemId, busy, reload: load, isMounted });
  const { detail } = view;
  const detailRef = useRef(detail);
  detailRef.current = detail;

  const owner = useOwnerActions({ family, itemId, store, busy, isMounted, load });
  const learner = useLearnerActions({ family, itemId, detail, load, busy, isMounted, navigation, routeKey });
  const isOpenable = parts.isOpenable ?? isUnitReady;
  const { Row, askAs } = parts;
  const unlessBusy = (run: () => Promise<void>) => (busy.isBusy ? undefined : () => void run());

  const _open = async (startIdx?: number) => {
    const d = detailRef.current;
    const opened = d && parts.open(d, startIdx, itemId);
    if (!opened) return;
    await opened;
    // What was saved while reading or playing: the rows, the counter and the button.
    if (isMounted()) void load();
  };

  const _generate = async () => {
    const n = detail ? parts.units(detail).length : 0;
    const start = await parts.generate.ask({
      n,
      confirm: () => owner.confirmGenerate(family.unit, n),
      isMounted,
    });
    if (start) await owner.generate((s) => start(s, itemId), parts.generate.icon);
  };

  const _pickGuide = async (addGuide: NonNullable<DetailParts<D, U>['addGuide']>) => {
    const guide = await pickAccessibleGuide(store, isMounted);
    if (!guide || !isMounted()) return;
    await materials.runMaterialAdd((s) => addGuide(s, itemId, guide.id));
  };

  const _ask = (kind: GroundedKind, d: D) =>
    void openGroundedChat({ kind, id: d.project.id, title: d.project.title });

  const _openHistory = (d: D) => family.openHistory(itemId, d.project.title);

  const _edit = async (d: D) => {
    const saved = await family.openEditor(d.project);
    if (saved && isMounted()) void load();
  };

  const menuOf = (d: D) => parts.menu?.(d) ?? defaultMenu(d, noun);

  const _menu = async (d: D) => {
    const choice = await showItemMenu(menuOf(d));
    if (!isMounted()) return;
    parts.onMenu?.(choice, { detail: d, itemId, store, isShown: isMounted });
    if (choice === 'share')
      void showItemShareSheet({
        family,
        itemId,
        visibility: d.project.visibility,
        grants: d.grants,
        onChanged: () => void load(),
      });
    else if (choice === 'history') _openHistory(d);
    else if (choice === 'edit') await _edit(d);
    else if (choice === 'delete') await owner.deleteItem(() => closeItemPage(navigation, routeKey));
    else if (choice === 'rate') await learner._showRatingPrompt();
    else if (choice === 'remove') await learner._confirmAndUnenroll();
  };

  const _units = (d: D, trailing: string | undefined) => (
    <View>
      <RowLabel label={`${capitalised(family.unit)}s`} trailing={trailing} />
      <View style={styles.rows}>
        {parts.units(d).map((u) => (
          <Row
            key={u.id}
            unit={u}
            isDone={isWatched(d, u)}
            onPress={isOpenable(u) ? () => void _open(u.idx) : undefined}
          />
        ))}
      </View>
    </View>
  );

  const _readyAction = (action: ReadyAction, d: D) => {
    switch (action) {
      case 'regenerate':
        return (
          <GhostButton
            key={action}
            label={`Regenerate (re-write ${family.unit}s)`}
            icon="refresh"
            isFullWidth
            onPress={unlessBusy(_generate)}
            testID="regenerate"
          />
        );
      case 'ask':
        return askAs ? <AskButton key={action} noun={noun} onPress={() => _ask(askAs, d)} /> : null;
      case 'replan':
        return <ReplanButton key={action} onPress={unlessBusy(owner.plan)} />;
    }
  };

  const _actions = (d: D): ReactNode => {
    const { project } = d;
    if (project.isBusy) {
      return (
        <View style={styles.working} testID="job-working">
          <ActivityIndicator
            accessibilityLabel={parts.workingLabel ?? busyText(family, project)}
            size="small"
            color={c.accent}
          />
          <Text style={[styles.workingText, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {busyText(family, project)}
          </Text>
        </View>
      );
    }
    if (project.isDraft || project.isFailed) {
      return (
        <GradientButton
          label={`Plan ${noun}`}
          icon="sparkles"
          isFullWidth
          onPress={unlessBusy(owner.plan)}
          testID="plan"
        />
      );
    }
    if (project.isPlanned) {
      return (
        <>
          <GradientButton
            label={parts.generate.label}
            icon={parts.generate.icon}
            isFullWidth
            onPress={unlessBusy(_generate)}
            testID="generate"
          />
          <ReplanButton onPress={unlessBusy(owner.plan)} />
        </>
      );
    }
    if (project.isReady) {
      const isReadable = parts.units(d).some(isOpenable);
      return (
        <>
          {/* Opening changes nothing of the item, so a running request does not hold it back. */}
          <GradientButton
            label={parts.opener.label}
            icon={parts.opener.icon}
            isFullWidth
            onPress={isReadable ? () => void _open() : undefined}
            testID={parts.opener.testID}
          />
          {parts.readyActions.map((action) => _readyAction(action, d))}
        </>
      );
    }
    return null;
  };

  const _ownerBody = (d: D) => {
    const requests = pendingRequestsText(d.pendingRequests);
    const addGuide = parts.addGuide;
    const sources = commonSources(materials);
    const sections: Record<OwnerSection, ReactNode> = {
      requests: requests ? <PendingRequestsBanner text={requests} onPress={() => _openHistory(d)} /> : null,
      status: <StatusBanner project={d.project} />,
      description: <ItemDescription text={d.project.description} />,
      units: parts.units(d).length > 0 ? _units(d, parts.ownerCounter?.(d)) : null,
      materials: (
        <MaterialsSection
          materials={d.materials}
          isEditable={d.project.isDraft}
          isBusy={busy.isBusy}
          sources={addGuide ? withGuideSource(sources, () => void _pickGuide(addGuide)) : sources}
          onRemove={(m) => void materials.removeMaterial(m)}
        />
      ),
      extra: parts.Extra && d.project.isReady ? <parts.Extra detail={d} itemId={itemId} /> : null,
      actions: <View style={styles.actions}>{_actions(d)}</View>,
    };
    return (parts.ownerSections ?? OWNER_SECTIONS).map((section) => (
      <Fragment key={section}>{sections[section]}</Fragment>
    ));
  };

  // Anyone but the owner: the author, the units with the member's progress, saving, opening and rating.
  const _takerBody = (d: D) => {
    const opener = parts.takerOpener(d);
    const { Button: Enroll } = parts.enroll;
    return (
      <>
        <LearnerByline detail={d} />
        <ItemDescription text={d.project.description} />
        {_units(d, parts.counter(d))}
        <View style={styles.actions}>
          {!d.enrolled ? (
            <Enroll
              label={`Save to my ${family.plural}`}
              icon={parts.enroll.icon}
              isFullWidth
              onPress={busy.isBusy ? undefined : () => void learner._enrollFromDetail()}
              testID="enroll"
            />
          ) : null}
          <GradientButton
            label={opener.label}
            icon={parts.opener.icon}
            isFullWidth
            onPress={opener.isReadable && !busy.isBusy ? () => void _open() : undefined}
            testID={parts.opener.testID}
          />
          {askAs && d.project.isReady ? <AskButton noun={noun} onPress={() => _ask(askAs, d)} /> : null}
          {d.myRating !== undefined ? (
            <RatingChip stars={d.myRating} />
          ) : d.completedAt !== undefined ? (
            <GhostButton
              label={`Rate this ${noun}`}
              icon="star-outline"
              isFullWidth
              onPress={() => void learner._showRatingPrompt()}
              testID="rate"
            />
          ) : null}
        </View>
      </>
    );
  };

  const _body = (d: D) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl
          refreshing={owner.isRefreshing}
          onRefresh={() => void owner.refresh()}
          tintColor={c.accent}
        />
      }
      testID={`${noun}-body`}
    >
      {d.isOwner ? _ownerBody(d) : _takerBody(d)}
    </ScrollView>
  );

  const hasMenu =
    detail !== undefined && (!parts.hidesMenuOnError || view.state === 'loaded') && menuOf(detail).length > 0;
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID={`${noun}-detail`}
    >
      <PageBar
        title={detail?.project.title ?? family.title}
        actions={
          hasMenu ? (
            <IconButton
              icon="ellipsis-vertical"
              label="More"
              onPress={() => void _menu(detail)}
              testID={parts.menuTestID}
            />
          ) : undefined
        }
      />
      {view.state === 'loaded' ? (
        detail ? (
          _body(detail)
        ) : null
      ) : (
        <ItemStateBody
          view={view}
          family={family}
          isRequestSent={owner.isRequestSent}
          onRetry={() => void load()}
          onRequestAccess={() => void owner.sendAccessRequest()}
        />
      )}
    </View>
  );
}

/** A family's detail page as its route draws it: the item's id read from the route's params. */
export function detailPage<D extends AnyDetail, U extends AnyUnit, P>(
  parts: DetailParts<D, U>,
  idOf: (params: P) => string,
) {
  return function DetailPage({
    route,
    navigation,
  }: {
    route: { readonly key: string; readonly params: P };
    navigation: { goBack(): void };
  }) {
    return (
      <ItemDetailPage
        parts={parts}
        itemId={idOf(route.params)}
        routeKey={route.key}
        navigation={navigation}
      />
    );
  };
}

function ReplanButton({ onPress }: { onPress: (() => void) | undefined }) {
  return <GhostButton label="Re-plan" icon="refresh" isFullWidth onPress={onPress} testID="replan" />;
}

/** The questions page over the item's text. */
function AskButton({ noun, onPress }: { noun: string; onPress: () => void }) {
  return (
    <GhostButton
      label={`Ask this ${noun}`}
      icon="help-circle-outline"
      isFullWidth
      onPress={onPress}
      testID="ask"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  actions: { gap: 10 },
  rows: { gap: 8 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
});
