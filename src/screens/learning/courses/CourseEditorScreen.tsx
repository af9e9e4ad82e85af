/*
 * Hands the shared brief editor the course family, along with the route's key and its project,
 * which is undefined when the route came without params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import { BriefEditor } from '../item/BriefEditor';
import { ITEM_FAMILIES } from '../item/families';

type Props = NativeStackScreenProps<RootStackParamList, 'CourseEditor'>;

/** A video course's brief; answers the saved course. */
export function CourseEditorScreen({ route }: Props) {
  return <BriefEditor family={ITEM_FAMILIES.course} project={route.params?.project} routeKey={route.key} />;
}
