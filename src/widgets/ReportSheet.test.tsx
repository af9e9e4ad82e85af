/*
 * Checks the report sheet from opening to its answer: the content it asks for, the request it
 * sends, and what happens on success, failure and repeated presses. Each test starts with a member
 * signed in and a plain page, opens the sheet over it with `open`, types into fields by test id
 * and presses send. Results are read from three places: the requests the fake backend recorded,
 * the current toast and whether the sheet's promise has resolved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../testing/feedFixtures';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { renderPage } from '../testing/renderFeed';
import { currentToast } from './common/toast';
import { _hasContent, showReportSheet } from './ReportSheet';

let rig: StoreRig;
beforeEach(async () => {
  rig = storeRig();
  // With this token a send reaches the fake backend; the sign-in test replaces it.
  rig.store.token = 'tok';
  await renderPage(rig, () => <Text>page</Text>);
});

/**
 * Opens the sheet for target 't1'. The promise isn't awaited, since it resolves when the sheet
 * closes and waiting here would block the test.
 */
async function open(targetType = 'post', preview = 'Ann: Hello') {
  let closed = false;
  act(() => {
    void showReportSheet('t1', preview, targetType).then(() => (closed = true));
  });
  // An empty async act lets pending promises and the updates they cause finish before the sheet is
  // looked at.
  await act(async () => {});
  // Returns a function, not the flag itself, so that a test reads the state at the time it asks.
  return () => closed;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const send = async () => {
  fireEvent.press(screen.getByTestId('report-send'));
  await act(async () => {});
};
const toast = () => currentToast()?.message;

describe('the report sheet', () => {
  it.each([
    ['', '', '', false],
    ['  ', '\n', '\t ', false],
    ['', '', 'x', true],
    ['Spam', '', '', true],
  ])('subject %j, message %j, details %j have content: %s', (a, b, c, expected) => {
    // One field with something other than blanks is enough; spaces, tabs and line breaks don't
    // count.
    expect(_hasContent(a, b, c)).toBe(expected);
  });

  it('titles any type but "user" as a post and sends the type unchanged', async () => {
    rig.backend.on('POST /api/reports', { json: {} });
    await open('comment');
    expect(screen.getByText('Report this post')).toBeTruthy();
    expect(screen.getByTestId('report-preview')).toHaveTextContent('Ann: Hello');
    type('report-details', '  It was rude.  ');
    await send();
    // The details arrive trimmed under `text`, and the untouched fields go out as empty strings
    // rather than being left out.
    expect(rig.backend.requests[0].body).toEqual({
      target_type: 'comment',
      target_id: 't1',
      subject: '',
      message: '',
      text: 'It was rude.',
    });
  });

  it('asks for content first, and sends nothing', async () => {
    await open('user', '');
    expect(screen.getByText('Report this user')).toBeTruthy();
    expect(screen.queryByTestId('report-preview')).toBeNull();
    type('report-subject', '   ');
    await send();
    expect(toast()).toBe('Add a subject or some details first');
    // No answer was set up for this case, and the empty list shows that the check comes before any
    // request.
    expect(rig.backend.requests).toEqual([]);
  });

  it('asks a member without a server session to sign in', async () => {
    // The sheet treats this token as no server session, so even a filled-in report stays unsent.
    rig.store.token = 'demo';
    await open();
    type('report-subject', 'Spam');
    await send();
    expect(toast()).toBe('Sign in to send a report');
    expect(rig.backend.requests).toEqual([]);
  });

  it('sends once however often it is pressed, then closes and thanks', async () => {
    // Holds the answer back, so the second press falls while the first request is still under way.
    const answer = deferred<{ json: unknown }>();
    rig.backend.on('POST /api/reports', () => answer.promise);
    const isClosed = await open();
    type('report-subject', 'Spam');
    await send();
    expect(screen.getByTestId('report-send')).toHaveTextContent('Sending…');
    await send();
    // The answer arrives in this act; the next one lets the closing and the toast that follow from
    // it settle.
    await act(async () => answer.resolve({ json: {} }));
    await act(async () => {});
    expect(rig.backend.count('POST /api/reports')).toBe(1);
    expect(isClosed()).toBe(true);
    expect(toast()).toBe('Report sent — thank you');
  });

  it('keeps the texts for another try after a failure', async () => {
    rig.backend.on('POST /api/reports', { status: 500 });
    const isClosed = await open();
    type('report-message', 'Scam link');
    await send();
    expect(toast()).toBe("Couldn't send the report — try again");
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('report-message').props.value).toBe('Scam link');
    // The button is back to its resting label, so the same texts can be sent again.
    expect(screen.getByTestId('report-send')).toHaveTextContent(/Send report$/);
  });

  it('limits each field and counts its characters', async () => {
    await open();
    expect(
      ['report-subject', 'report-message', 'report-details'].map(
        (id) => screen.getByTestId(id).props.maxLength,
      ),
    ).toEqual([200, 500, 4000]);
    // The counter shows characters typed against the field's limit, 3 of 4000 here.
    type('report-details', 'abc');
    expect(screen.getByTestId('report-details-count')).toHaveTextContent('3/4000');
  });
});
