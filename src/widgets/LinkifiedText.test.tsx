import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { linkHooks, linkHooksInstalls, type LinkHooks } from '../linkHooks';
import { FakeLinkOpener } from '../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../platform/links';
import { darkTheme, lightTheme, ThemeContext, type AppTheme } from '../theme';
import { LinkifiedText } from './LinkifiedText';

const HOOK_NAMES: (keyof LinkHooks)[] = [
  'onQuizLink',
  'onMentionLink',
  'onGameLink',
  'onBonusLink',
  'onCourseLink',
  'onGuideLink',
  'onPodcastLink',
  'onAudioTestLink',
  'onDeckLink',
  'onExamLink',
  'onVideoLink',
  'onResearchLink',
  'onPlanLink',
  'onProjectLink',
];

let opener: FakeLinkOpener;

function fillHooks(): Record<keyof LinkHooks, jest.Mock> {
  const mocks = {} as Record<keyof LinkHooks, jest.Mock>;
  for (const name of HOOK_NAMES) {
    mocks[name] = jest.fn();
    (linkHooks as Record<string, unknown>)[name] = mocks[name];
  }
  return mocks;
}

function show(
  text: string,
  props: Partial<Parameters<typeof LinkifiedText>[0]> = {},
  theme: AppTheme = lightTheme,
) {
  return render(
    <ThemeContext.Provider value={theme}>
      <LinkifiedText text={text} {...props} />
    </ThemeContext.Provider>,
  );
}

const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

beforeEach(() => {
  opener = new FakeLinkOpener();
  linkOpenerPort.set(opener);
});

afterEach(() => {
  for (const name of HOOK_NAMES) delete linkHooks[name];
  linkOpenerPort.reset();
});

describe('LinkifiedText taps', () => {
  it('makes the links of a text drawn before the hooks were installed tappable once they are', () => {
    show('Beat me in [game:6|Tile Tactics] and ask @ben');
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    const mocks = fillHooks();
    act(() => {
      linkHooksInstalls.value += 1;
    });
    fireEvent.press(screen.getByRole('link', { name: 'Tile Tactics' }));
    fireEvent.press(screen.getByRole('link', { name: '@ben' }));
    expect(mocks.onGameLink).toHaveBeenCalledWith(6);
    expect(mocks.onMentionLink).toHaveBeenCalledWith('ben');
  });

  it.each<[string, string, keyof LinkHooks, string | number]>([
    ['[game:12|Chess]', 'Chess', 'onGameLink', 12],
    ['[BONUS:007|Gift]', 'Gift', 'onBonusLink', 7],
    ['[course:abc_12|Intro to Chemistry]', 'Intro to Chemistry', 'onCourseLink', 'abc_12'],
    ['[guide:g-1|Cells]', 'Cells', 'onGuideLink', 'g-1'],
    ['[podcast:p1|Talk]', 'Talk', 'onPodcastLink', 'p1'],
    ['[deck:d1|Cards]', 'Cards', 'onDeckLink', 'd1'],
    ['[audiotest:t1|Speak]', 'Speak', 'onAudioTestLink', 't1'],
    ['[plan:pl|Plan A]', 'Plan A', 'onPlanLink', 'pl'],
    ['[exam:e1|Finals]', 'Finals', 'onExamLink', 'e1'],
    ['[video:v1|Clip]', 'Clip', 'onVideoLink', 'v1'],
    ['[research:r1|Lab]', 'Lab', 'onResearchLink', 'r1'],
    ['[project:pr|Build]', 'Build', 'onProjectLink', 'pr'],
    ['hi @john.smith', '@john.smith', 'onMentionLink', 'john.smith'],
  ])('%s calls its hook with the id', (text, shown, hook, arg) => {
    const hooks = fillHooks();
    show(`before ${text} after`);
    fireEvent.press(screen.getByText(shown));
    expect(hooks[hook]).toHaveBeenCalledTimes(1);
    expect(hooks[hook]).toHaveBeenCalledWith(arg);
    const others = HOOK_NAMES.filter((n) => n !== hook).filter((n) => hooks[n].mock.calls.length > 0);
    expect(others).toEqual([]);
  });

  it('leaves every kind untappable while its hook is empty', () => {
    show('[game:1|G] [course:c|C] @someone x.com/q/abc #tag');
    for (const shown of ['G', 'C', '@someone', '#tag']) {
      expect(screen.getByText(shown).props.onPress).toBeUndefined();
    }
    // Without the quiz hook a quiz link is an ordinary link.
    expect(screen.queryByText('▶ Open quiz')).toBeNull();
    expect(screen.getByText('x.com/q/abc').props.onPress).toBeDefined();
  });

  it('never passes on a game or bonus id that is not an exact integer', () => {
    const hooks = fillHooks();
    show('[game:9007199254740993|Huge] [bonus:9007199254740991|Max]');
    expect(screen.getByText('Huge').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByText('Max'));
    expect(hooks.onBonusLink).toHaveBeenCalledWith(9007199254740991);
    expect(hooks.onGameLink).not.toHaveBeenCalled();
  });

  it('shows a quiz link as the quiz chip when quizzes can be opened', () => {
    const hooks = fillHooks();
    show('Try https://ostravel.app/q/abc123 now');
    expect(screen.queryByText('https://ostravel.app/q/abc123')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open quiz' }));
    expect(hooks.onQuizLink).toHaveBeenCalledWith('abc123');
  });

  it('opens web links outside the app, with https in front of a bare host', async () => {
    // A Markdown link whose address is no web link of the text's own (a
    // host without a dot) is left to the Markdown reading.
    show('see example.com/a and HTTP://b.io, or [docs](http://intranet/x)');
    await act(async () => {
      fireEvent.press(screen.getByText('example.com/a'));
      fireEvent.press(screen.getByText('HTTP://b.io'));
      fireEvent.press(screen.getByText('docs'));
    });
    expect(opener.opened).toEqual(['https://example.com/a', 'HTTP://b.io', 'http://intranet/x']);
  });

  it('passes a tapped hashtag without "#" to the handler, and leaves tags alone without one', () => {
    const onTag = jest.fn();
    show('#ab and #a', { onTag });
    fireEvent.press(screen.getByText('#ab'));
    expect(onTag).toHaveBeenCalledWith('ab');
    screen.unmount();
    show('#ab');
    expect(screen.getByText('#ab').props.onPress).toBeUndefined();
  });

  it('shows token names and Markdown, not their marks', () => {
    show('**Big** news: [course:c1|Chemistry] and `code`');
    expect(screen.getByText('Big')).toBeTruthy();
    expect(screen.getByText('Chemistry')).toBeTruthy();
    expect(screen.getByText('code')).toBeTruthy();
    expect(screen.queryByText(/\[course/)).toBeNull();
  });
});

describe('LinkifiedText palette', () => {
  it.each<[string, AppTheme, TextStyle | undefined, string, string]>([
    ['dark text on a light page', lightTheme, undefined, '#2563EB', '#1D4ED8'],
    ['white text on a bubble', lightTheme, { color: '#FFFFFF' }, '#FFFFFF', '#FFFFFF'],
    ['white text on a bubble, dark scheme', darkTheme, { color: 'white' }, '#FFFFFF', '#FFFFFF'],
    ['the dark scheme body text', darkTheme, undefined, darkTheme.colors.link, darkTheme.colors.link],
  ])('%s', (_, theme, style, link, mention) => {
    fillHooks();
    show(
      'a.io #tag [game:1|Chess] @person x.io/q/abc [notes](https://n.io/x)',
      { style, onTag: () => {} },
      theme,
    );
    expect(colorOf('a.io')).toBe(link);
    expect(colorOf('#tag')).toBe(link);
    expect(colorOf('Chess')).toBe(link);
    // The quiz chip's tint lifts its ground: its words take the deeper mention blue.
    expect(colorOf('▶ Open quiz')).toBe(mention);
    expect(colorOf('@person')).toBe(mention);
  });

  it('takes given link and mention styles as they are', () => {
    show('a.io @person', { linkStyle: { color: 'red' }, mentionStyle: { color: 'green' } });
    expect(colorOf('a.io')).toBe('red');
    expect(colorOf('@person')).toBe('green');
  });
});
