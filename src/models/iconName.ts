import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A named icon of the kit's one icon family. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
