import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FakeLinkOpener } from '../platform/fakes/fakeLinks';
import { FakeTex } from '../platform/fakes/fakeTex';
import { linkOpenerPort } from '../platform/links';
import { texPort } from '../platform/tex';
import { darkTheme, lightTheme, palette, ThemeContext, type AppTheme } from '../theme';
import { MarkdownText } from './MarkdownText';
import { RichMarkdownText } from './RichMarkdownText';

let opener: FakeLinkOpener;
let tex: FakeTex;

beforeEach(() => {
  opener = new FakeLinkOpener();
  linkOpenerPort.set(opener);
  tex = new FakeTex();
  texPort.set(tex);
});

afterEach(() => {
  linkOpenerPort.reset();
  texPort.reset();
});

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('MarkdownText', () => {
  it('draws headings two points up in bold, bullets with their markers, and inline Markdown', () => {
    render(
      <MarkdownText
        text={'## Plan\n- **read** `ch. 2`\n02. notes'}
        style={{ fontSize: 13, color: '#111111' }}
      />,
    );
    expect(styleOf('Plan')).toMatchObject({ fontSize: 15, fontWeight: '800' });
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('02.')).toBeTruthy();
    expect(styleOf('read')).toMatchObject({ fontWeight: '800' });
    expect(styleOf('ch. 2')).toMatchObject({ fontFamily: 'Menlo', backgroundColor: 'rgba(17,17,17,0.12)' });
  });

  it('opens a web link outside the app and a map link from its pin; a bare address stays text', async () => {
    render(
      <MarkdownText
        text={
          '[Docs](https://docs.example.com) and [Cafe](https://maps.app.goo.gl/abc)\nhttps://plain.example.com'
        }
      />,
    );
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Docs' })));
    await act(async () => fireEvent.press(screen.getByTestId('map-pin-chip')));
    expect(opener.opened).toEqual(['https://docs.example.com', 'https://maps.app.goo.gl/abc']);
    expect(screen.queryByRole('link', { name: 'https://plain.example.com' })).toBeNull();
  });
});

describe('Markdown links', () => {
  const LINKS = '[Docs](https://docs.example.com) and [Cafe](https://maps.app.goo.gl/abc)';
  const mapWords = () => StyleSheet.flatten(screen.getByText('Cafe').props.style) as TextStyle;

  it.each<[string, AppTheme, string | undefined, string]>([
    ['dark words on the light page', lightTheme, undefined, '#1D4ED8'],
    ['the dark scheme on its page', darkTheme, undefined, darkTheme.colors.link],
    ['white words on a bubble', lightTheme, '#FFFFFF', '#FFFFFF'],
  ])('take the link colour that reads on their ground: %s', (_, theme, color, link) => {
    for (const Draw of [MarkdownText, RichMarkdownText]) {
      const { unmount } = render(
        <ThemeContext.Provider value={theme}>
          <Draw text={LINKS} style={color ? { color } : undefined} />
        </ThemeContext.Provider>,
      );
      expect(styleOf('Docs').color).toBe(link);
      expect(mapWords().color).toBe(link);
      unmount();
    }
  });
});

describe('RichMarkdownText', () => {
  it('draws a formula through the renderer once it loads, and a broken one as its source in grey', async () => {
    tex.faults.pause();
    render(
      <RichMarkdownText text={'Area $\\pi r^2$ and $\\frac{1}{$.\n$$\\sqrt{2$$'} style={{ fontSize: 14 }} />,
    );
    // Until the renderer is there every formula shows as written.
    expect(screen.getAllByTestId('tex-pending')).toHaveLength(3);
    await act(async () => tex.faults.resume());
    expect(screen.getByTestId('tex-inline').props.children).toContain('<math');
    const broken = screen.getAllByTestId('tex-fallback').map((n) => n.props.children);
    expect(broken).toEqual(['$\\frac{1}{$', '$$\\sqrt{2$$']);
    expect(StyleSheet.flatten(screen.getAllByTestId('tex-fallback')[1].props.style)).toMatchObject({
      color: palette.grey,
      fontSize: 15,
    });
  });

  it('pads short table rows with empty cells and cuts long ones to the header', () => {
    render(<RichMarkdownText text={'| Term | Value |\n|---|---|\n| a |\n| b | 2 | extra |'} />);
    expect(screen.getAllByTestId('md-cell')).toHaveLength(4);
    expect(screen.getAllByTestId('md-header-cell')).toHaveLength(2);
    expect(screen.queryByText('extra')).toBeNull();
    expect(styleOf('Term')).toMatchObject({ fontWeight: '800' });
  });

  it("sizes headings by level and drops a numbered line's leading zeros", () => {
    render(
      <RichMarkdownText text={'# One\n## Two\n### Three\n#### Four\n007. bond'} style={{ fontSize: 10 }} />,
    );
    expect(
      [styleOf('One'), styleOf('Two'), styleOf('Three'), styleOf('Four')].map((s) => s.fontSize),
    ).toEqual([16, 13, 11, 10]);
    expect(screen.getByText('7.')).toBeTruthy();
  });
});
