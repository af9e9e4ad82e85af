import { Pressable, Text, View } from 'react-native';

import type { DropdownProps } from '../dropdown';

/**
 * A drop-down for component tests: the field's current text, then one
 * button per item (`<testID>-option-<value>`) that chooses it.
 */
export function FakeDropdown(p: DropdownProps) {
  const current = p.items.find((i) => i.value === p.selected)?.label ?? p.placeholder ?? '';
  return (
    <View accessibilityLabel={p.label} testID={p.testID}>
      <Text testID={p.testID && `${p.testID}-value`}>{current}</Text>
      {p.items.map((item) => (
        <Pressable
          key={item.value}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          disabled={p.isDisabled}
          onPress={() => p.onSelect(item.value)}
          testID={p.testID && `${p.testID}-option-${item.value}`}
        >
          <Text>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
