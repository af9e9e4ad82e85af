/*
 * Binds the shared brief editor to the guide family, passing on the route's key and its project,
 * which is undefined when the route came without one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import { BriefEditor } from '../item/BriefEditor';
import { ITEM_FAMILIES } from '../item/families';

type Props = NativeStackScreenProps<RootStackParamList, 'StudyGuideEditor'>;

/** A study guide's brief; answers the saved guide. */
export function StudyGuideEditorScreen({ route }: Props) {
  return <BriefEditor family={ITEM_FAMILIES.guide} project={route.params?.project} routeKey={route.key} />;
}
