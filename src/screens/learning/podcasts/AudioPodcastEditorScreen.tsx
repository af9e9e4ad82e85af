import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation';
import type { AudioPodcastProjectDto } from '../../../services/api/records/audioPodcasts';
import { BriefEditor, type EditorFamily } from '../item/BriefEditor';

export const PODCAST_EDITOR: EditorFamily<AudioPodcastProjectDto> = {
  createTitle: 'New podcast',
  editTitle: 'Edit podcast',
  titleExample: 'How Transformers Work',
  descriptionHint: 'What should this podcast cover? (optional)',
  levelHelp: 'Sets how deep the episodes go and how much the AI assumes you already know.',
  emptyTitleToast: 'Give your podcast a title',
  failureToast: "Couldn't save the podcast",
  formats: {
    help: 'Single narrator or a two-host conversation. Affects the script structure and the voices the TTS pass uses.',
    choices: [
      {
        value: 'monologue',
        label: 'Monologue',
        subtitle: 'One narrator reads the whole episode. Cleaner pacing, faster to render.',
      },
      {
        value: 'dialogue',
        label: 'Dialogue',
        subtitle: 'Host + co-host alternating turns. Feels like a real interview podcast.',
      },
    ],
    initial: 'monologue',
  },
  save: (s, id, brief) => {
    const podcast = { ...brief, format: brief.format ?? 'monologue' };
    return id === undefined ? s.api.createAudioPodcast(podcast) : s.api.updateAudioPodcast(id, podcast);
  },
};

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPodcastEditor'>;

/** A podcast's brief, with its format; answers the saved podcast. */
export function AudioPodcastEditorScreen({ route }: Props) {
  return <BriefEditor family={PODCAST_EDITOR} project={route.params?.project} routeKey={route.key} />;
}
