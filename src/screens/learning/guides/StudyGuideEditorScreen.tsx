import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import type { StudyGuideProjectDto } from '../../../services/api/records/studyGuides';
import { BriefEditor, type EditorFamily } from '../item/BriefEditor';

export const GUIDE_EDITOR: EditorFamily<StudyGuideProjectDto> = {
  createTitle: 'New study guide',
  editTitle: 'Edit guide',
  titleExample: 'How Transformers Work',
  descriptionHint: 'What should this guide cover? (optional)',
  levelHelp: 'Sets how deep the chapters go and how much the AI assumes you already know.',
  emptyTitleToast: 'Give your guide a title',
  failureToast: "Couldn't save the guide",
  save: (s, id, brief) =>
    id === undefined ? s.api.createStudyGuide(brief) : s.api.updateStudyGuide(id, brief),
};

type Props = NativeStackScreenProps<RootStackParamList, 'StudyGuideEditor'>;

/** A study guide's brief; answers the saved guide. */
export function StudyGuideEditorScreen({ route }: Props) {
  return <BriefEditor family={GUIDE_EDITOR} project={route.params?.project} routeKey={route.key} />;
}
