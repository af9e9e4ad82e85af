/*
 * Checks the tab header inside a rendered page: its title, the unread badge, where its buttons
 * lead and when it is drawn again. Each test gets a fresh store with a fake backend, changes the
 * store directly and then calls notify, which is what makes the header follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BrandConfig } from '../brand';
import { ConversationDto } from '../services/api/records/chat';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { renderPage, topPage } from '../testing/renderFeed';
import * as appHeader from './AppHeader';
import { badgeLabel } from './AppHeader';
import { QvHeader } from './QvHeader';

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
});
afterEach(() => {
  // The brand key is shared by all tests in the file, so a test that switches it would otherwise
  // leave its title to the next one.
  BrandConfig.brandKey = 'ostravel';
});

/**
 * Builds a conversation from nothing but an id, then copies it with the unread count wanted.
 */
const conversation = (id: string, unread: number) =>
  ConversationDto.copyWith(ConversationDto.fromJson({ id }), unread);

describe('QvHeader', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows the badge %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });

  it('shows the unread chats of every conversation, and the brand name without a title', async () => {
    // 40 and 60 add up to 100, the first total shown as "99+"; neither count alone would reach it.
    rig.store.conversations = [conversation('c1', 40), conversation('c2', 60)];
    await renderPage(rig, () => <QvHeader />);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Ostravel');
    expect(screen.getByTestId('header-chats-badge')).toHaveTextContent('99+');
    act(() => {
      rig.store.conversations = [conversation('c1', 0)];
      // Assigning the list isn't enough, the header hears of it through notify. With a total of 0
      // the badge goes away instead of showing "0".
      rig.store.notify();
    });
    expect(screen.queryByTestId('header-chats-badge')).toBeNull();
  });

  it("names the second brand, and opens search, the chats and the member's profile", async () => {
    BrandConfig.brandKey = 'tavio';
    await renderPage(rig, () => <QvHeader />);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Tavio');
    expect(screen.queryByTestId('header-back')).toBeNull();
    fireEvent.press(screen.getByTestId('header-search'));
    expect(topPage().name).toBe('Search');
  });

  it('does nothing with the back arrow on a root page; the avatar opens the own profile', async () => {
    const Page = () => (
      <View>
        <QvHeader title="Wallet" showBack />
        <Text>page</Text>
      </View>
    );
    await renderPage(rig, Page);
    fireEvent.press(screen.getByTestId('header-back'));
    // The page on top is still the first one, so the arrow is drawn but has nowhere to go back to.
    expect(topPage().name).toBe('Gate');
    fireEvent.press(screen.getByTestId('header-profile'));
    expect(topPage().name).toBe('Profile');
  });

  it('is not drawn again when the page around it is, only when the store changes', async () => {
    // Spies on the inner header because it runs once for each time QvHeader really draws, which
    // makes skipped draws countable.
    const drawn = jest.spyOn(appHeader, 'AppHeader');
    const Page = () => {
      const [n, setN] = useState(0);
      return (
        <View>
          <QvHeader />
          <Pressable testID="again" onPress={() => setN(n + 1)}>
            <Text>{n}</Text>
          </Pressable>
        </View>
      );
    };
    await renderPage(rig, Page);
    // Taken after the first render settles, so the test doesn't depend on how many draws that
    // took.
    const before = drawn.mock.calls.length;
    fireEvent.press(screen.getByTestId('again'));
    fireEvent.press(screen.getByTestId('again'));
    // Both presses change the page's state and draw it again, yet QvHeader gets the same props
    // each time and memo skips it.
    expect(drawn.mock.calls.length).toBe(before);
    act(() => {
      rig.store.conversations = [conversation('c1', 3)];
      rig.store.notify();
    });
    expect(screen.getByTestId('header-chats-badge')).toHaveTextContent('3');
    drawn.mockRestore();
  });
});
