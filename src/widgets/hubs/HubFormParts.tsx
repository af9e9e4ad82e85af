import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { palette, useAppTheme, type AppTheme } from '../../theme';
import { useRadioGroup } from '../common/choices';
import { HUB_ICONS } from './hubIcons';

/** The chosen emoji in a box; a tap opens or closes the grid of choices. */
export function HubIconBox({
  icon,
  isOpen,
  onToggle,
}: {
  icon: string;
  isOpen: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={`Hub icon ${icon}`}
      accessibilityState={{ expanded: isOpen }}
      style={[
        styles.box,
        {
          borderColor: isOpen ? palette.blueDeep : theme.colors.divider,
          backgroundColor: theme.colors.surface,
        },
      ]}
      testID="hub-icon-box"
    >
      <Text style={styles.boxEmoji}>{icon}</Text>
    </Pressable>
  );
}

/** Every hub icon as a tile; the chosen one is tinted. */
export function HubIconGrid({ icon, onPick }: { icon: string; onPick: (icon: string) => void }) {
  const radios = useRadioGroup({ label: 'Hub icons', values: HUB_ICONS, value: icon, onChange: onPick });
  return (
    <View style={styles.grid} {...radios.group}>
      {HUB_ICONS.map((choice) => (
        <Pressable
          key={choice}
          {...radios.item(choice)}
          accessibilityLabel={`${choice} icon`}
          style={[styles.tile, choice === icon && { backgroundColor: palette.blueTint }]}
          testID={`hub-icon-${choice}`}
        >
          <Text style={styles.tileEmoji}>{choice}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "Private hub" with what the switch's position means. */
export function PrivateHubSwitch({
  isOn,
  onChange,
  subtitle,
  testID,
}: {
  isOn: boolean;
  onChange: (on: boolean) => void;
  subtitle: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={[styles.switchTitle, font, { color: theme.colors.text }]}>Private hub</Text>
        <Text style={[styles.switchSubtitle, font, { color: theme.colors.textMuted }]}>{subtitle}</Text>
      </View>
      <Switch
        value={isOn}
        onValueChange={onChange}
        trackColor={{ true: palette.blue, false: theme.colors.outline }}
        accessibilityLabel="Private hub"
        testID={testID}
      />
    </View>
  );
}

/** The look of the hub forms' text fields. */
export function hubFieldStyle(theme: AppTheme) {
  return [
    styles.field,
    {
      fontFamily: theme.fontFamily,
      color: theme.colors.text,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
  ];
}

const styles = StyleSheet.create({
  box: {
    width: 64,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxEmoji: { fontSize: 26 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 22 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, minWidth: 0 },
  switchTitle: { fontSize: 15, fontWeight: '700' },
  switchSubtitle: { fontSize: 12, marginTop: 2 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
});
