import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import type { CourseProjectDto } from '../../../services/api/records/courses';
import { BriefEditor, type EditorFamily } from '../item/BriefEditor';

export const COURSE_EDITOR: EditorFamily<CourseProjectDto> = {
  createTitle: 'New course',
  editTitle: 'Edit course',
  titleExample: 'Intro to neural networks',
  descriptionHint: 'What should this course cover? (optional)',
  levelHelp: 'Sets how deep the lessons go and how much the AI assumes you already know.',
  emptyTitleToast: 'Give your course a title',
  failureToast: "Couldn't save the course",
  save: (s, id, brief) => (id === undefined ? s.api.createCourse(brief) : s.api.updateCourse(id, brief)),
};

type Props = NativeStackScreenProps<RootStackParamList, 'CourseEditor'>;

/** A video course's brief; answers the saved course. */
export function CourseEditorScreen({ route }: Props) {
  return <BriefEditor family={COURSE_EDITOR} project={route.params?.project} routeKey={route.key} />;
}
