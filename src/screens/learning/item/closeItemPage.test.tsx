/*
 * Opens a minimal detail page through the real navigation calls and checks what its opener hears:
 * `true` after `closeItemPage`, undefined after an ordinary back. Both cases run in one test on
 * the same rendered navigator, so the first page must be gone before the second opens.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { pushForAnswer } from '../../../navigation';
import { closeItemPage } from './closeItemPage';
import { cleanUpOverlays, flush, goBack, itemRig, renderPages } from './testing/itemTestKit';

function ItemPage() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <Pressable testID="delete" onPress={() => closeItemPage(navigation, route.key)}>
      <Text>Delete</Text>
    </Pressable>
  );
}

afterEach(cleanUpOverlays);

describe('a detail page that ends itself', () => {
  it('tells its opener true, and nothing when it is only left', async () => {
    await renderPages(itemRig(), 'StudyGuides', { StudyGuides: () => null, StudyGuideDetail: ItemPage });
    const open = async () => {
      let answer: Promise<unknown> = Promise.resolve();
      // `void` makes the callback return undefined. Returning the promise would turn this into an
      // asynchronous `act` waiting for an answer that comes only once the page closes.
      act(() => void (answer = pushForAnswer('StudyGuideDetail', { guideId: 'g1' })));
      await flush();
      // Wrapped, or awaiting the opening would wait for the answer itself.
      return { answer };
    };
    let { answer } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('delete')));
    await expect(answer).resolves.toBe(true);
    ({ answer } = await open());
    await goBack();
    await expect(answer).resolves.toBeUndefined();
  });
});
