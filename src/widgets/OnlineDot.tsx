import { View } from 'react-native';

import { useAppTheme } from '../theme';
import { kitColors } from './common/kitStyle';

export type OnlineDotProps = {
  /** The dot's diameter. */
  size: number;
  /** A 2 px ring in the page colour, for a dot laid over an avatar's corner. */
  hasBorder?: boolean;
  testID?: string;
};

/** The green dot that says a person is online. */
export function OnlineDot({ size, hasBorder = false, testID }: OnlineDotProps) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: kitColors.green,
        ...(hasBorder ? { borderWidth: 2, borderColor: theme.colors.surface } : null),
      }}
      role="img"
      accessibilityLabel="online"
      testID={testID}
    />
  );
}
