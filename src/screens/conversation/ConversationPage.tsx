import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { AddressLookupPage, useRecordFromAddress } from '../common/AddressLookup';
import { ConversationScreen } from './ConversationScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'Conversation'>;

/**
 * The conversation page: handed its conversation by the page that opened
 * it, or, opened from its address, given only the id and finding the
 * conversation in the member's list.
 */
export function ConversationPage({ route, navigation }: Props) {
  const params = route.params;
  if ('conversation' in params) return <ConversationScreen route={{ params }} navigation={navigation} />;
  return <ConversationById id={params.conversationId} navigation={navigation} />;
}

function ConversationById({ id, navigation }: { id: string; navigation: Props['navigation'] }) {
  const store = useAppStore();
  const lookup = useRecordFromAddress(
    async () => {
      const listed = () => store.conversations.find((c) => c.id === id);
      // The list restored with the session may hold it already.
      if (listed()) return listed();
      await store.loadConversations({ force: true });
      return listed();
    },
    {
      notFound: 'This conversation could not be opened. It may have been deleted, or you are offline.',
      signedOut: 'Sign in to open this conversation.',
    },
  );
  if ('found' in lookup)
    return (
      <ConversationScreen
        route={{ params: { conversation: lookup.found, isHubChannel: false } }}
        navigation={navigation}
      />
    );
  return <AddressLookupPage title="Chat" lookup={lookup} />;
}
