/*
 * Binds the shared brief editor to the podcast family; a route with params hands over the project
 * to edit, one without passes undefined, as when creating.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import { BriefEditor } from '../item/BriefEditor';
import { ITEM_FAMILIES } from '../item/families';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPodcastEditor'>;

/** A podcast's brief, with its format; answers the saved podcast. */
export function AudioPodcastEditorScreen({ route }: Props) {
  return <BriefEditor family={ITEM_FAMILIES.podcast} project={route.params?.project} routeKey={route.key} />;
}
