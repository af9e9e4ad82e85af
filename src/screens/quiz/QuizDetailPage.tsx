/*
 * Gives the quiz route two ways in that end at the same detail screen: a quiz object is passed
 * through, and an id is first turned into a quiz by a store fetch. Until that succeeds, the lookup
 * page stands in its place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { AddressLookupPage, useRecordFromAddress } from '../common/AddressLookup';
import { QuizDetailScreen } from './QuizDetailScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizDetail'>;

/** The quiz page: handed its quiz, or, opened from its address, fetching it by id. */
export function QuizDetailPage({ route, navigation }: Props) {
  const params = route.params;
  // The test is for the presence of the key, which also narrows the params type so that quizId is
  // known to exist below.
  if ('quiz' in params) return <QuizDetailScreen route={{ params }} navigation={navigation} />;
  return <QuizById id={params.quizId} navigation={navigation} />;
}

/**
 * Kept as its own component so that the lookup hook runs only for an id, without being called
 * conditionally inside the page.
 */
function QuizById({ id, navigation }: { id: string; navigation: Props['navigation'] }) {
  const store = useAppStore();
  const lookup = useRecordFromAddress(() => store.fetchQuizById(id), {
    notFound: 'This quiz could not be opened. It may have been removed, or you are offline.',
    signedOut: 'Sign in to open this quiz.',
  });
  // Wrapping the found quiz as route params gives the screen the same input as the direct path.
  if ('found' in lookup)
    return <QuizDetailScreen route={{ params: { quiz: lookup.found } }} navigation={navigation} />;
  return <AddressLookupPage title="Quiz" lookup={lookup} />;
}
