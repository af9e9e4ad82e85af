/*
 * Presents a single bonus in a bottom sheet and carries out its claim. showBonusSheet opens the
 * sheet, which lists the conditions and then shows either the member's code or a claim button. A
 * successful claim closes the sheet first and then opens an app dialog with the new code and an
 * offer to share it to the feed. A failed one leaves the sheet open and reports the reason in a
 * message bar. The bonus is fixed at opening, while the games are read live from the store, so
 * condition texts can change under an open sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Bonus } from '../../models/rewards';
import type { JsonObject } from '../../services/api/json';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { showDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { showMessageBar } from '../../widgets/common/snackBar';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { BonusPicture, BonusStateBadge } from './BonusCard';
import { bonusSharePostText, conditionLines, ctaLabel, humanError, type ConditionLine } from './bonusRules';

/**
 * Codes are set in a fixed-width face. iOS and Android take one family name each; the default is a
 * comma-separated list in the CSS manner.
 */
const MONO = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, Menlo, monospace',
});

/**
 * Keyed by the kinds that conditionLines can return, so a new kind of condition needs an icon here
 * before it compiles.
 */
const CONDITION_ICONS: Record<ConditionLine['kind'], IconName> = {
  vrx: 'diamond-outline',
  coins: 'layers-outline',
  level: 'medal-outline',
};

/** The bonus sheet over whatever page is showing; completes when it closes. */
export async function showBonusSheet(bonus: Bonus): Promise<void> {
  // The wrapper calls close without arguments, so the sheet's content cannot pass a result out. A
  // bonus with an empty name gets a general label, which keeps the sheet from going unnamed.
  await showBottomSheet((close) => <BonusSheet bonus={bonus} onClose={() => close()} />, {
    label: bonus.name || 'Bonus',
    testID: 'bonus-sheet',
  });
}

function ConditionRow({ line }: { line: ConditionLine }) {
  const theme = useAppTheme();
  return (
    <View style={styles.condition}>
      <Ionicons name={CONDITION_ICONS[line.kind]} size={16} color={theme.colors.accentText} />
      <Text style={[styles.conditionText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {line.text}
      </Text>
    </View>
  );
}

/** The member's promo code of a claimed bonus, to read, select and copy. */
function ClaimedCodeCard({ code }: { code: string }) {
  const theme = useAppTheme();
  // Handed to copyToClipboard along with the message, since the copy may finish after the sheet
  // has closed.
  const isMounted = useIsMounted();
  return (
    <View
      style={[
        styles.codeCard,
        { backgroundColor: 'rgba(59,130,246,0.08)', borderColor: 'rgba(59,130,246,0.35)' },
      ]}
      testID="bonus-code-card"
    >
      <Text style={[styles.codeLabel, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Your promo code
      </Text>
      <View style={styles.codeRow}>
        <Text selectable style={[styles.code, { color: theme.colors.text }]} testID="bonus-code">
          {code}
        </Text>
        <IconButton
          icon="copy-outline"
          label="Copy code"
          color={theme.colors.accentText}
          onPress={() => void copyToClipboard(code, 'Code copied', isMounted)}
          testID="bonus-code-copy"
        />
      </View>
    </View>
  );
}

/**
 * Tells the member the code a claim gave and offers to post the bonus to
 * the feed. A dialog of the app, not of the sheet, which has closed by then.
 */
async function showClaimResult(store: AppStore, bonus: Bonus, answer: JsonObject): Promise<void> {
  // The loose comparison catches both null and undefined, which would otherwise be shown as the
  // words "null" or "undefined". A numeric code such as 123 becomes the text "123".
  const code = answer.code == null ? '' : String(answer.code);
  const choice = await showDialog({
    title: 'Bonus claimed!',
    content: <ClaimResult name={bonus.name} code={code} />,
    actions: [
      { label: 'Not now', value: 'no' },
      { label: 'Share', value: 'share' },
    ],
    testID: 'bonus-claimed',
  });
  // Only an explicit 'share' posts; "Not now" and a dialog closed in another way both end here.
  if (choice !== 'share') return;
  // The post refers to the bonus by a tag and not by its name alone: bonus 5 named "Bonus 5" gives
  // a text containing [bonus:5|Bonus 5].
  store.addPost(bonusSharePostText(bonus), { autoShare: true });
  showMessageBar('Shared to your feed', { durationMs: 4_000 });
}

/**
 * Rendered by the dialog after the sheet is gone, so it takes the name and code as props and
 * relies on nothing from the sheet.
 */
function ClaimResult({ name, code }: { name: string; code: string }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  return (
    <View style={styles.result}>
      <Text style={[styles.resultName, text]}>{name}</Text>
      <View style={[styles.resultCodeBox, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text
          selectable
          style={[styles.resultCode, { color: theme.colors.text }]}
          testID="bonus-claimed-code"
        >
          {code}
        </Text>
      </View>
      <Text style={[styles.resultAsk, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Share to the feed so friends know the bonus exists?
      </Text>
    </View>
  );
}

/**
 * One bonus with its conditions and the claim. It shows the bonus it was
 * opened with; game names come from the catalogue as it arrives.
 */
export function BonusSheet({ bonus, onClose }: { bonus: Bonus; onClose(): void }) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isMounted = useIsMounted();
  // Subscribing here is what turns "Reach level 4 in a game" into "Reach level 4 in Word Rush"
  // when the catalogue arrives.
  const games = useStore((s) => s.games);
  const [isClaiming, setClaiming] = useState(false);
  // A second tap before the first one's render lands must not claim twice.
  const claiming = useRef(false);

  // Puts the catalogue request off until the next animation frame, so it does not start within the
  // sheet's first commit. The length is tested inside the frame, so games that arrive in the
  // meantime save the request, and closing the sheet before the frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (store.games.length === 0) void store.loadGames();
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const claim = async () => {
    // The ref changes at once, while isClaiming keeps its old value until the next render; both
    // are needed, one to block and one to draw.
    if (claiming.current) return;
    claiming.current = true;
    setClaiming(true);
    try {
      const answer = await store.claimBonus(bonus.id);
      // Closing comes before the result dialog, so the dialog does not open over a sheet that
      // still offers the claim. If the member has already closed the sheet, onClose is not called
      // a second time.
      if (isMounted()) onClose();
      // The claim went through and the code is the member's: they hear of it
      // even when they closed the sheet while it was on its way.
      await showClaimResult(store, bonus, answer);
    } catch (e) {
      // An ended session gets no message here. Other errors go through humanError, which turns a
      // refusal of sold_out into "Claim failed: sold out".
      if (!isSessionEnded(e)) showMessageBar(`Claim failed: ${humanError(String(e))}`, { durationMs: 4_000 });
    } finally {
      // Runs after success and failure alike, so a refused claim can be tried again from the same
      // sheet. After a success it waits until the result dialog has been answered, since that call
      // is awaited above.
      claiming.current = false;
      if (isMounted()) setClaiming(false);
    }
  };

  // Worked out on every render from the current games, so no copy of the texts can go stale.
  const lines = conditionLines(bonus, games);
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  // One value drives the disabled prop, the dimmed style and the accessibility state, so they
  // cannot disagree.
  const canClaim = !isClaiming && bonus.state === 'available';
  // The choice between code and button rests on myClaim and not on the state: a bonus marked
  // claimed but without a claim record shows a disabled button. Rows are keyed by kind, so
  // conditionLines must return at most one line of each kind.
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID={`bonus-sheet-${bonus.id}`}>
      <View style={styles.head}>
        <BonusPicture url={bonus.imageUrl} size={88} radius={14} />
        <View style={styles.headTexts}>
          <Text style={[styles.name, text]} accessibilityRole="header">
            {bonus.name}
          </Text>
          {bonus.sponsor ? (
            <View style={styles.sponsor}>
              {bonus.sponsor.logoUrl ? (
                <Image
                  source={{ uri: bonus.sponsor.logoUrl }}
                  style={styles.logo}
                  accessibilityIgnoresInvertColors
                />
              ) : null}
              <Text style={[styles.sponsorName, muted]} numberOfLines={1}>
                {`by ${bonus.sponsor.name}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.badgeRow}>
            <BonusStateBadge bonus={bonus} />
          </View>
        </View>
      </View>
      {bonus.description !== '' ? <Text style={[styles.description, muted]}>{bonus.description}</Text> : null}
      {lines.length > 0 ? (
        <View style={styles.conditions} testID="bonus-conditions">
          <Text style={[styles.conditionsTitle, text]}>Conditions</Text>
          {lines.map((line) => (
            <ConditionRow key={line.kind} line={line} />
          ))}
        </View>
      ) : null}
      {bonus.myClaim ? (
        <ClaimedCodeCard code={bonus.myClaim.code} />
      ) : (
        <Pressable
          onPress={() => void claim()}
          disabled={!canClaim}
          accessibilityRole="button"
          accessibilityLabel={ctaLabel(bonus)}
          accessibilityState={{ disabled: !canClaim, busy: isClaiming }}
          style={[styles.cta, !canClaim && styles.disabled]}
          testID="bonus-claim"
        >
          {isClaiming ? (
            <ActivityIndicator accessibilityLabel="Claiming" size={18} color={palette.white} />
          ) : (
            <Ionicons name="gift" size={18} color={palette.white} />
          )}
          <Text style={styles.ctaText}>{ctaLabel(bonus)}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * The shrinking code text leaves room for the copy button beside a long code, and conditionText
 * wraps next to its icon for the same reason.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 14, paddingBottom: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '800' },
  sponsor: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  logo: { width: 18, height: 18, borderRadius: 9 },
  sponsorName: { fontSize: 12, flexShrink: 1 },
  badgeRow: { flexDirection: 'row', marginTop: 6 },
  description: { fontSize: 13, lineHeight: 18, marginTop: 14 },
  conditions: { marginTop: 16 },
  conditionsTitle: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  condition: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  conditionText: { fontSize: 13, flexShrink: 1 },
  codeCard: { borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 16 },
  codeLabel: { fontSize: 11, fontWeight: '700' },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 4,
  },
  code: { fontFamily: MONO, fontSize: 18, fontWeight: '800', flexShrink: 1 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 14,
    marginTop: 16,
    backgroundColor: palette.blueDeep,
  },
  disabled: { opacity: 0.45 },
  ctaText: { color: palette.white, fontSize: 15, fontWeight: '800' },
  result: { marginTop: 12 },
  resultName: { fontSize: 15, fontWeight: '800' },
  resultCodeBox: { borderRadius: 8, padding: 10, marginTop: 8 },
  resultCode: { fontFamily: MONO, fontSize: 15, fontWeight: '700' },
  resultAsk: { fontSize: 13, marginTop: 12 },
});
