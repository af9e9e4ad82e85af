/*
 * Renders single chat bubbles and checks, through test ids, texts and callbacks, what a message's
 * fields make them show. `msg` lays the fields under test over a minimal message, and `draw`
 * renders it inside a store provider and returns the two callback mocks. Tests that draw twice
 * unmount the first bubble before the second. The voice player test replaces a shared port and has
 * to restore it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeVoicePlayers } from '../../platform/fakes/fakeVoicePlayers';
import { voicePlayerPort } from '../../platform/voicePlayer';
import { ChatMessageDto } from '../../services/api/records/chat';
import { AppStore } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { Bubble } from './Bubble';

/**
 * The control character that opens a special text and separates its kind from its values.
 */
const M = '\u0001';
/**
 * `extra` is spread last, so it can replace any default; its keys are the JSON names that
 * `fromJson` reads, such as `media_url`.
 */
const msg = (extra: Record<string, unknown> = {}) =>
  ChatMessageDto.fromJson({ id: 'm1', created_at: 1, text: 'hello', sender_name: 'Ben', ...extra });

/**
 * The time is passed in as a fixed label, so the expected footer does not depend on `created_at`
 * or the time zone.
 */
function draw(extra: Record<string, unknown>, opts: { showSender?: boolean } = {}) {
  const onReact = jest.fn();
  const onRetry = jest.fn();
  // The transcript tile fetches through the store when tapped.
  render(
    <StoreProvider store={new AppStore()}>
      <Bubble
        message={msg(extra)}
        showSender={opts.showSender ?? false}
        time="3:07 PM"
        onReact={onReact}
        onRetry={onRetry}
      />
    </StoreProvider>,
  );
  return { onReact, onRetry };
}

describe('a message drawing', () => {
  // The special cards are told by the text's prefix and the round video by its media type; a
  // message with neither stays a plain bubble.
  it.each<[string, Record<string, unknown>, string]>([
    ['a call summary as its pill', { text: `${M}call${M}0${M}0`, mine: true }, 'call-summary-m1'],
    ['a transcript link as its card', { text: `${M}transcript${M}t1` }, 'transcript-m1'],
    ['a shared answer as its card', { text: `${M}nemra${M}Q?${M}**A**` }, 'nemra-answer-m1'],
    [
      'a round video without a frame',
      { text: '', media_url: 'https://x/v.mp4', media_type: 'video_circle' },
      'attachment-round-video',
    ],
    ['plain text as a bubble', {}, 'bubble-m1'],
  ])('draws %s', (_name, extra, testID) => {
    draw(extra);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // An empty status draws no mark, while an unknown one is shown as delivered, so a new status
  // value still gets a mark.
  it.each([
    ['', undefined],
    ['sending', 'mark-sending'],
    ['sent', 'mark-sent'],
    ['read', 'mark-read'],
    ['delivered', 'mark-delivered'],
    ['something_new', 'mark-delivered'],
    ['failed', 'mark-failed'],
  ])("marks an own message %p with %p, and never marks others'", (status, mark) => {
    draw({ mine: true, status });
    const marks = screen.queryAllByTestId(/^mark-/).map((n) => n.props.testID);
    // Comparing the whole list also fails when a second mark appears beside the right one.
    expect(marks).toEqual(mark ? [mark] : []);
    screen.unmount();
    draw({ mine: false, status });
    expect(screen.queryAllByTestId(/^mark-/)).toEqual([]);
  });

  it('offers a retry on a failed own message: "Tap to retry", one call per tap', () => {
    const { onRetry } = draw({ mine: true, status: 'failed' });
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bubble-m1'));
    fireEvent.press(screen.getByTestId('bubble-m1'));
    // The callback receives the message id, and two quick taps are not merged into one.
    expect(onRetry.mock.calls).toEqual([['m1'], ['m1']]);
  });

  it('does nothing on a tap of a message that did not fail', () => {
    const { onRetry } = draw({ mine: true, status: 'sent' });
    fireEvent.press(screen.getByTestId('bubble-m1'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });

  it.each([
    ['image/png', 'attachment-image'],
    ['video/mp4', 'attachment-video'],
    ['audio/m4a', 'attachment-audio'],
    ['application/pdf', 'attachment-file'],
    [undefined, 'attachment-file'],
  ])('draws an attachment of type %p as %p', (type, testID) => {
    // A missing type is handed over as JSON null and must still give a file tile.
    draw({ text: '', media_url: 'https://x/file', media_type: type ?? null });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('gives a recycled list cell that now shows another voice note a player of its own', () => {
    const players = new FakeVoicePlayers();
    // The port is shared by the whole module, so the `finally` below resets it even when an
    // expectation fails; otherwise later tests would get this fake.
    voicePlayerPort.set(players);
    try {
      const note = (id: string) =>
        msg({ id, text: '', media_url: `https://x/${id}.m4a`, media_type: 'audio/m4a' });
      // One store serves all the renders, which leaves the message as the only thing that changes
      // for the cell.
      const store = new AppStore();
      const bubble = (m: ChatMessageDto) => (
        <StoreProvider store={store}>
          <Bubble message={m} showSender={false} time="3:07 PM" onReact={jest.fn()} onRetry={jest.fn()} />
        </StoreProvider>
      );
      render(bubble(note('a')));
      // The same note is built again and must keep its player: a plain redraw may not create a
      // second one.
      screen.rerender(bubble(note('a')));
      expect(players.made).toHaveLength(1);
      // The list hands the same cell to the next message.
      screen.rerender(bubble(note('b')));
      expect(players.made).toHaveLength(2);
      // The first note's player has to be released when the cell moves on, not merely replaced.
      expect(players.made[0].isReleased).toBe(true);
    } finally {
      voicePlayerPort.reset();
    }
  });

  it.each([
    ['the own', true],
    ["the other side's", false],
  ])('draws the play icon of a voice note in %s bubble in a colour that shows on its button', (_, mine) => {
    draw({ text: '', media_url: 'https://x/note.m4a', media_type: 'audio/m4a', mine });
    const icon = screen.getByTestId('voice-icon-play');
    let button = icon.parent;
    // Climbs from the icon to the nearest ancestor with a background, which is the fill the icon
    // is seen against. If none has one, the next line throws and the test fails.
    while (button && !StyleSheet.flatten(button.props.style)?.backgroundColor) button = button.parent;
    const fill = StyleSheet.flatten(button!.props.style).backgroundColor;
    expect(fill).toBeTruthy();
    const ink = StyleSheet.flatten(icon.props.style).color;
    expect(ink).toBeTruthy();
    // Upper case on both sides makes "#fff" and "#FFF" count as the same colour.
    expect(String(ink).toUpperCase()).not.toBe(String(fill).toUpperCase());
  });

  // The media type alone is not enough for the round frame; without a URL the footer's time is
  // what remains.
  it('falls back to a bubble with only its footer for a round video without a URL', () => {
    draw({ text: '', media_type: 'video_circle' });
    expect(within(screen.getByTestId('bubble-m1')).getByText('3:07 PM')).toBeTruthy();
    expect(screen.queryByTestId('attachment-round-video')).toBeNull();
  });

  // An empty `reply_to_id` suppresses the quote even though a quoted name and text are present. In
  // the second drawing the quoted name is empty, so the bar says "Message" in its place.
  it('quotes only when it answers a message, and names the sender only when asked', () => {
    draw({ reply_to_id: '', quoted_sender_name: 'Chen', quoted_text: 'x' }, { showSender: false });
    expect(screen.queryByTestId('quote-bar')).toBeNull();
    expect(screen.queryByText('Ben')).toBeNull();
    screen.unmount();
    draw({ reply_to_id: 'm0', quoted_sender_name: '', quoted_text: 'the plan' }, { showSender: true });
    expect(screen.getByTestId('quote-bar')).toHaveTextContent(/Message.*the plan/);
    expect(screen.getByText('Ben')).toBeTruthy();
  });

  // The quoted text still holds the sealed form, so the bar must swap it for a notice. Name and
  // notice are separate texts, joined without a blank in the expected string.
  it('never shows the envelope of a quoted sealed message that was not opened', () => {
    draw({ reply_to_id: 'm0', quoted_sender_name: 'Ben', quoted_text: 'e2e:v1:{"v":1,"epk":"AAAA"}' });
    expect(screen.getByTestId('quote-bar')).toHaveTextContent(
      'Ben🔒 Encrypted message — readable on the device it was sent to.',
    );
  });

  it('puts the reaction chips under it; a chip sends its emoji for this message', () => {
    const { onReact } = draw({ reactions: { '👍': 2, '❤️': 0, '😂': 1 }, my_reaction: '😂' });
    // A count of 0 gets no chip, so the heart is missing from the list.
    expect(screen.queryAllByTestId(/^reaction-m1-/).map((n) => n.props.testID)).toEqual([
      'reaction-m1-👍',
      'reaction-m1-😂',
    ]);
    // The selected chip is the one whose emoji equals `my_reaction`.
    expect(screen.getByTestId('reaction-m1-😂').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('reaction-m1-👍'));
    expect(onReact).toHaveBeenCalledWith('m1', '👍');
  });
});
