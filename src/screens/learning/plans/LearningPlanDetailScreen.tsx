/*
 * Shows one plan by its id and runs the actions on it. `useItemJob` loads the plan and supplies
 * `view`, whose state picks the spinner, the error or the body, and it keeps polling while the
 * plan is being built. Materials and steps have their own helpers, which share one `busy` and the
 * same `load`, so what is drawn after a change comes from the backend. Deleting closes the page
 * instead of reloading it. Since dialogs and requests can outlast the page, results are used only
 * after checking that it is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import { LEARNING_PLANS_ROOT } from '../../../services/api/learningPlans';
import type { LearningPlanDetailDto, LearningPlanDto } from '../../../services/api/records/learningPlans';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { RichMarkdownText } from '../../../widgets/RichMarkdownText';
import { PageBar } from '../../common/PageBar';
import { closeItemPage } from '../item/closeItemPage';
import { itemColors, tint, type ItemColors } from '../item/itemColors';
import { CenterMessage, RetryAction, RowLabel } from '../item/itemViews';
import { showItemMenu } from '../item/LearnerViews';
import { useBusy } from '../item/useBusy';
import { useItemJob } from '../item/useItemJob';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import { preferenceIcon, preferenceLabel } from './planCardRules';
import { MaterialsSection, usePlanMaterials } from './PlanMaterials';
import { planStepActions } from './planStepActions';
import { ItemTile } from './PlanStepTile';
import { buildCostLine, buildError, buildSchedule } from './planTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'LearningPlanDetail'>;

/** The backend plans for a minute or more: the page looks again this often meanwhile. */
export const PLAN_POLL_MS = 4_000;

/**
 * Shown while the build request is on its way as well as while the backend is planning, so the
 * wording has to suit both.
 */
const WAITING =
  'Nemra is designing your strategy and schedule — this can take a minute. You can leave; it keeps working.';

/** The build confirmation; true only when the member accepts. */
async function _confirmBuild(
  d: LearningPlanDetailDto,
  c: ItemColors,
  fontFamily: string | undefined,
): Promise<boolean> {
  // Changes the wording only; the same request is sent for a first build and for a new one.
  const isReplan = d.plan.hasStrategy;
  // Undefined when there is no price to state, and then the cost box is left out. A price of 1
  // gives "Cost: 1 AI credit. Refunded if the run fails."
  const cost = buildCostLine(d.strategyCostAic);
  const answer = await showDialog({
    title: isReplan ? 'Re-plan with Nemra?' : 'Build your plan?',
    message: isReplan
      ? 'Nemra will read your materials again and rebuild the strategy and schedule from scratch.'
      : 'Nemra will read your materials, design a long-term strategy, and lay out a day-by-day schedule.',
    content: (
      <View style={styles.confirm}>
        {cost !== undefined ? (
          <View style={[styles.cost, { backgroundColor: tint(palette.amber, 0.14) }]} testID="build-cost">
            <Ionicons name="flash" size={16} color={c.accent} />
            <Text style={[styles.costText, { color: c.text, fontFamily }]}>{cost}</Text>
          </View>
        ) : null}
        <Text style={[styles.note, { color: c.muted, fontFamily }]}>
          Generating each guide / podcast / course / test is a separate step you confirm later — it never
          auto-charges.
        </Text>
      </View>
    ),
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: isReplan ? 'Yes, re-plan' : 'Yes, build it', value: 'build' },
    ],
    testID: 'build-dialog',
  });
  // Anything other than the build button counts as a no, so a paid run needs an explicit yes.
  return answer === 'build';
}

function MetaChip({ icon, text, c }: { icon: IconName; text: string; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={[styles.chip, { backgroundColor: c.chip }]}>
      <Ionicons name={icon} size={14} color={c.accent} />
      <Text style={[styles.chipText, { color: c.text, fontFamily }]}>{text}</Text>
    </View>
  );
}

/**
 * The progress chip waits for the first step, so a draft doesn't read "0/0 done". With 3 of 12
 * steps finished it reads "3/12 done".
 */
function HeaderCard({ plan, c }: { plan: LearningPlanDto; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]} testID="plan-header">
      <Text style={[styles.goal, { color: c.text, fontFamily }]} accessibilityRole="header">
        {plan.goal}
      </Text>
      {plan.description !== '' ? (
        <Text style={[styles.description, { color: c.muted, fontFamily }]}>{plan.description}</Text>
      ) : null}
      <View style={styles.chips}>
        <MetaChip icon={preferenceIcon(plan.preference)} text={preferenceLabel(plan.preference)} c={c} />
        <MetaChip icon="time-outline" text={`${plan.minutesPerDay} min/day`} c={c} />
        {plan.itemCount > 0 ? (
          <MetaChip icon="checkbox-outline" text={`${plan.doneCount}/${plan.itemCount} done`} c={c} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * One learning plan, opened by its id: its materials, the paid build of its
 * strategy and schedule (polled every 4 s while the backend plans), the
 * strategy and the steps. Every action ends by loading the plan again.
 */
export function LearningPlanDetailScreen({ route, navigation }: Props) {
  const { planId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // One busy state for materials and steps: while an action of either runs, the materials, the
  // build button and the step tiles are all told so.
  const busy = useBusy();
  // Set once the build is confirmed and cleared after the reload that follows it. From then on the
  // loaded plan's own status says whether it is still planning.
  const [isBuilding, setBuilding] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [view, job] = useItemJob(
    () => ({
      store,
      fetch: (s) => s.api.fetchLearningPlan(planId),
      // Read from the loaded plan and not from a local flag, so a build that was already running
      // when the page opened is polled as well.
      isBusy: (d: LearningPlanDetailDto) => d.plan.isPlanning,
      errorText: "Couldn't load this plan",
      isSerial: true,
      coalesces: true,
      waitsForToken: true,
      resumes: true,
      resumesWhileBusy: true,
      pollMs: PLAN_POLL_MS,
      pollsSilently: true,
    }),
    (j) => {
      // The pickers of the materials offer the library and the scans.
      void store.loadFiles();
      void store.loadOcrDocuments();
      // Only this load decides what the page shows. The two lists above are fetched beside it and
      // not awaited, so a slow one doesn't hold up the plan.
      void j._load();
    },
  );
  // Keeps its identity as long as the job does, which spares the memo below from rebuilding the
  // step actions for its sake. It returns the promise, so callers can wait until the load is over.
  const load = useCallback(() => job._load(), [job]);
  const materials = usePlanMaterials({ planId, busy, reload: load, isMounted });
  const steps = useMemo(
    () => planStepActions({ store, planId, busy, load, isMounted }),
    [store, planId, busy, load, isMounted],
  );
  // Empty until a plan has been loaded, which is why the code below tests it before use.
  const { detail } = view;

  // Has its own flag, so the pull spinner turns for a pull by the member and not for a poll.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // The order is session, question, request, reload. Nothing on the page changes before the member
  // has accepted.
  const _build = async () => {
    const s = store._session();
    if (!s) return;
    // The build button is drawn only inside `_body`, where a plan is loaded, so a press there does
    // ask first. The price shown is the one from the latest load.
    if (detail && !(await _confirmBuild(detail, c, theme.fontFamily))) return;
    if (!isMounted()) return;
    // Puts the waiting card in place of the button at once, before the backend has reported any
    // status, so the build can't be pressed again meanwhile.
    setBuilding(true);
    try {
      await s.api.buildLearningPlan(planId);
      // Awaited so that `isBuilding` stays true until the new status is in. Otherwise the build
      // button would come back for a moment between the request and the reload.
      if (isMounted()) await load();
    } catch (e) {
      // Returning here still passes through the `finally` block.
      if (!isMounted() || isSessionEnded(e)) return;
      // The toast comes after the reload, so the page shows the status the backend reports.
      await load();
      // Asked again because the page may have closed during the reload above.
      if (isMounted()) showToast(buildError(errorText(e)), 'alert-circle');
    } finally {
      if (isMounted()) setBuilding(false);
    }
  };

  // Removes the plan once the member has confirmed. The other items made for it stay in the
  // library, as the dialog tells them.
  const _deletePlan = async () => {
    const answer = await showDialog({
      title: 'Delete this plan?',
      message:
        'This removes the plan, its materials and schedule. This can’t be undone. (Guides, podcasts and other items Nemra made stay in your library.)',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-plan-dialog',
    });
    // Taken after the answer, because the dialog may stand open for long and the session may end
    // in the meantime.
    const s = store._session();
    if (answer !== 'delete' || !s || !isMounted()) return;
    try {
      await s.api.deleteLearningPlan(planId);
      // There is no plan left to load, so the page closes instead.
      if (isMounted()) closeItemPage(navigation, route.key);
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't delete the plan", 'alert-circle');
    }
  };

  const _share = async (plan: LearningPlanDto) => {
    const changed = await showLearnShareSheet({
      basePath: LEARNING_PLANS_ROOT,
      id: plan.id,
      title: plan.goal,
      visibility: plan.visibility,
      isOwner: plan.isOwner,
      enrolled: plan.enrolled,
      myRating: plan.myRating,
    });
    // Only a change reported by the sheet calls for a reload, which brings in the new visibility,
    // enrolment or rating. It is not awaited, as nothing here depends on its end.
    if (changed && isMounted()) void job._load({ silent: true });
  };

  const _menu = async () => {
    const choice = await showItemMenu([
      { value: 'delete', label: 'Delete plan', icon: 'trash-outline', tone: 'red' },
    ]);
    // The menu choice is not yet the consent: `_deletePlan` still asks before it removes anything.
    if (choice === 'delete' && isMounted()) await _deletePlan();
  };

  // Either flag shows the waiting card, so it stays up through a whole build. After the yes,
  // `isBuilding` is true while the loaded plan is still a draft; after the reload `isPlanning`
  // takes over; once a poll finds the finished plan, the button returns as "Re-plan".
  const _buildCta = (plan: LearningPlanDto) => {
    if (isBuilding || plan.isPlanning) {
      return (
        <View
          style={[styles.card, styles.waiting, { backgroundColor: c.card, borderColor: c.cardBorder }]}
          testID="plan-waiting"
        >
          <ActivityIndicator accessibilityLabel="Planning" size="small" color={c.accent} />
          <Text style={[styles.waitingText, { color: c.text, fontFamily: theme.fontFamily }]}>{WAITING}</Text>
        </View>
      );
    }
    // While a material or step action runs, `onPress` is undefined, so a press can't start a build
    // in the middle of it.
    return (
      <View style={styles.cta}>
        <GradientButton
          label={plan.hasStrategy ? 'Re-plan with Nemra' : 'Build my plan'}
          icon="sparkles"
          isFullWidth
          onPress={busy.isBusy ? undefined : () => void _build()}
          testID="plan-build"
        />
        <Text style={[styles.note, { color: c.muted, fontFamily: theme.fontFamily }]}>
          {plan.hasStrategy
            ? 'Re-planning researches the topic again, reviews the draft and rebuilds the strategy + schedule.'
            : 'Nemra researches the topic on the web (and reads any materials you added), reviews its own draft, and lays out a day-by-day strategy + schedule.'}
        </Text>
      </View>
    );
  };

  // Week keys use the row's index because a week can head more than one run. Steps in weeks 1, 1,
  // 2, 1 give the rows week, a, b, week, c, week, d, so the headings get `week-0`, `week-3` and
  // `week-5`; keys made from the week number would repeat. Steps are keyed by id, so a tile stays
  // the same one across reloads. An action the row doesn't allow is passed as undefined.
  const _schedule = (d: LearningPlanDetailDto) =>
    buildSchedule(d.items).map((row, i) =>
      row.kind === 'week' ? (
        <Text
          key={`week-${i}`}
          style={[styles.week, { color: c.rowLabel, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          {`Week ${row.week}`}
        </Text>
      ) : (
        <ItemTile
          key={row.item.id}
          step={row.item}
          isBusy={busy.isBusy}
          onToggle={row.canToggle ? () => void steps.toggleItem(row.item) : undefined}
          onOpen={row.canOpen ? () => void steps.openItem(row.item) : undefined}
          onPrepare={row.canPrepare ? () => void steps.prepareItem(row.item) : undefined}
        />
      ),
    );

  // Materials are also disabled while a build is being sent, because the build reads them. The
  // strategy and the schedule appear independently, each only when the plan has it.
  const _body = (d: LearningPlanDetailDto) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
      }
      testID="plan-body"
    >
      <HeaderCard plan={d.plan} c={c} />
      <MaterialsSection
        materials={d.materials}
        isDisabled={busy.isBusy || isBuilding}
        onAdd={() => void materials.showAddMaterial()}
        onRemove={(m) => void materials.removeMaterial(m)}
      />
      {_buildCta(d.plan)}
      {d.plan.hasStrategy ? (
        <View>
          <RowLabel label="Nemra’s strategy" />
          <View
            style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
            testID="plan-strategy"
          >
            <RichMarkdownText text={d.plan.strategyMd} style={[styles.strategy, { color: c.text }]} />
          </View>
        </View>
      ) : null}
      {d.items.length > 0 ? (
        <View style={styles.schedule} testID="plan-schedule">
          <RowLabel label="Your schedule" />
          {_schedule(d)}
        </View>
      ) : null}
    </ScrollView>
  );

  // Serves both a failed load and a load that ended without a plan; Retry runs the ordinary load
  // in either case.
  const failure = (title: string) => (
    <CenterMessage
      icon="cloud-offline-outline"
      title={title}
      action={<RetryAction label="Retry" onPress={() => void load()} testID="plan-retry" />}
      testID="plan-error"
    />
  );

  // The state is tested before `detail`, so the last branch is reached only when loading has ended
  // without an error and still no plan is there.
  const body =
    view.state === 'loading' ? (
      <ActivityIndicator
        accessibilityLabel="Loading the plan"
        style={styles.spinner}
        color={c.accent}
        testID="plan-loading"
      />
    ) : view.state === 'error' ? (
      failure(view.error ?? "Couldn't load this plan")
    ) : detail ? (
      _body(detail)
    ) : (
      failure('Plan not found')
    );

  // Until a plan is loaded the bar reads "Plan" and has no buttons, so sharing and the menu always
  // have a plan to act on.
  const plan = detail?.plan;
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="plan-detail">
      <PageBar
        title={plan ? plan.goal : 'Plan'}
        actions={
          plan ? (
            <>
              <IconButton
                icon="share-social-outline"
                label={plan.isOwner ? 'Share / visibility' : 'Rate / save'}
                onPress={() => void _share(plan)}
                testID="plan-share"
              />
              {plan.isOwner ? (
                <IconButton
                  icon="ellipsis-vertical"
                  label="More"
                  onPress={() => void _menu()}
                  testID="plan-more"
                />
              ) : null}
            </>
          ) : undefined
        }
      />
      {body}
    </View>
  );
}

/**
 * `card` is the common frame of the header, the waiting card and the strategy. `waiting` comes
 * after it and turns the content into a row, keeping the card's gap and padding; `waitingText`
 * takes the remaining width so that the long sentence wraps beside the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  spinner: { marginTop: 48 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  goal: { fontSize: 22, fontWeight: '800' },
  description: { fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  cta: { gap: 8 },
  note: { fontSize: 12, lineHeight: 17 },
  waiting: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20 },
  confirm: { gap: 10, marginTop: 4 },
  cost: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  costText: { flex: 1, fontSize: 14, fontWeight: '600' },
  strategy: { fontSize: 15, lineHeight: 22 },
  schedule: { gap: 10 },
  week: { fontSize: 14, fontWeight: '800', marginTop: 6 },
});
