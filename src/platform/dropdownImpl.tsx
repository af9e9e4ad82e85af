/*
 * Draws the choices with the platform's picker, whose selected row follows `selected`; a new
 * choice goes out through `onSelect` and shows once the owner passes it back.
 */
import { Picker } from '@react-native-picker/picker';

import type { DropdownProps } from './dropdown';

// A value no item has: the placeholder's row.
const NONE = '\u0000none';

export function NativeDropdown(p: DropdownProps) {
  // The placeholder's row exists only while nothing is chosen, so it leaves the list after the
  // first choice.
  const showsPlaceholder = p.selected === undefined && p.placeholder !== undefined;
  return (
    <Picker
      selectedValue={p.selected ?? NONE}
      onValueChange={(value) => {
        // The placeholder's value stays inside this component and is not reported as a choice.
        if (value !== NONE) p.onSelect(String(value));
      }}
      enabled={!p.isDisabled}
      mode="dropdown"
      dropdownIconColor={p.textColor}
      accessibilityLabel={p.label}
      style={{
        color: p.textColor,
        backgroundColor: p.backgroundColor,
        borderWidth: 0,
        borderRadius: 10,
        paddingHorizontal: 10,
        minHeight: 44,
        fontSize: 15,
      }}
      testID={p.testID}
    >
      {showsPlaceholder ? (
        <Picker.Item label={p.placeholder!} value={NONE} enabled={false} color={p.placeholderColor} />
      ) : null}
      {p.items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}
