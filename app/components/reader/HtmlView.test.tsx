import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { sanitizeContent, sanitizeContentInPieces, type HtmlPieces } from '../../services/html';
import { FontFaces, PALETTES } from '../../theme';
import { DEFAULT_FONT_SIZE } from './htmlLooks';
import { HtmlView } from './HtmlView';
import { spokenSource } from './spokenSource';

/** The flattened style of the innermost text drawing exactly `text`. */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;

/** The bottom margin of the element holding `text` (a row for a list item). */
const gapAfter = (text: string) => {
  let node = screen.getByText(text).parent;
  let gap = 0;
  while (node && node.type !== HtmlView) {
    const style = StyleSheet.flatten(node.props.style) as
      { marginBottom?: number; flexDirection?: string } | undefined;
    if (style?.flexDirection === 'row') return style.marginBottom ?? 0;
    gap = style?.marginBottom ?? gap;
    node = node.parent;
  }
  return gap;
};

describe('HtmlView', () => {
  test('draws the text of paragraphs and list items', () => {
    render(<HtmlView html="<p>First paragraph</p><ul><li>Item one</li><li>Item two</li></ul>" />);
    expect(screen.getByText('First paragraph')).toBeTruthy();
    expect(screen.getByText('Item one')).toBeTruthy();
    expect(screen.getByText('Item two')).toBeTruthy();
  });

  test.each<[string, string, string, string[]]>([
    [
      'the paragraph read aloud',
      '<p>One.</p><p>Two <b>and</b> more.</p>',
      'Two and more.',
      ['Two and more.'],
    ],
    ['a list item', '<ul><li>Alpha</li><li>Beta</li></ul>', 'Beta', ['Beta']],
    [
      'the piece of a long paragraph read',
      `<p>Short.</p><p>${'Sentence number one of forty characters. '.repeat(3)}Last.</p>`,
      'Sentence number one of forty characters. Sentence number one of forty characters.',
      [`${'Sentence number one of forty characters. '.repeat(3)}Last.`],
    ],
    ['nothing when the text is elsewhere', '<p>One.</p>', 'Another text.', []],
  ])('marks %s', (_name, html, spoken, marked) => {
    render(
      <HtmlView
        html={html}
        spoken={spokenSource(spoken)}
        spokenStyle={{ backgroundColor: 'tan' }}
      />,
    );
    const blocks = screen.queryAllByTestId('spoken-paragraph');
    expect(blocks).toHaveLength(marked.length);
    blocks.forEach((block, i) => {
      // The paragraph's own text, the block's child.
      const text = block.children[0] as ReactTestInstance;
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ backgroundColor: 'tan' });
      expect(block).toHaveTextContent(marked[i].trim());
    });
  });

  test('as the reading moves on, only the paragraph left and the one reached draw again', () => {
    const texts = Array.from({ length: 30 }, (_, i) => `Paragraph ${i} of the body.`);
    const spoken = spokenSource();
    render(
      <HtmlView
        html={texts.map((text) => `<p>${text}</p>`).join('')}
        spoken={spoken}
        spokenStyle={{ backgroundColor: 'tan' }}
      />,
    );
    // A paragraph drawn again gets a new props record; one left alone keeps it.
    let drawn = texts.map((text) => screen.getByText(text).props);
    const moveTo = (text: string | undefined) => {
      act(() => spoken.set(text));
      const now = texts.map((t) => screen.getByText(t).props);
      const redrawn = texts.filter((_, i) => now[i] !== drawn[i]);
      drawn = now;
      return redrawn;
    };
    expect(moveTo(texts[3])).toEqual([texts[3]]);
    expect(moveTo(texts[4])).toEqual([texts[3], texts[4]]);
    expect(moveTo(texts[20])).toEqual([texts[4], texts[20]]);
    expect(screen.getByTestId('spoken-paragraph')).toHaveTextContent(texts[20]);
    expect(moveTo(undefined)).toEqual([texts[20]]);
    expect(screen.queryByTestId('spoken-paragraph')).toBeNull();
  });

  test('a pressed link calls back with its target', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlView
        html='<p>See <a href="https://example.com/a?b=1&amp;c=2">the page</a>.</p>'
        onLinkPress={onLinkPress}
      />,
    );
    fireEvent.press(screen.getByText('the page'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.com/a?b=1&c=2');
  });

  test.each([
    ['a javascript: link', '<a href="javascript:alert(1)">bad</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">bad</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript&#58;alert(1)">bad</a>'],
    ['a double-encoded javascript: link', '<a href="&amp;#106;avascript:alert(1)">bad</a>'],
    ['a javascript: link split by a tab', '<a href="java\tscript:alert(1)">bad</a>'],
    ['a relative link', '<a href="/local">bad</a>'],
    ['an anchor without a target', '<a>bad</a>'],
  ])('%s draws as plain text and is never pressable', (_name, html) => {
    const onLinkPress = jest.fn();
    render(<HtmlView html={`<p>${html}</p>`} onLinkPress={onLinkPress} />);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('bad'));
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  test('links are checked after resolveLink', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlView
        html='<a href="https:&amp;#x2F;&amp;#x2F;example.com&amp;#x2F;x">mended</a>'
        resolveLink={(href) => href.split('&#x2F;').join('/')}
        onLinkPress={onLinkPress}
      />,
    );
    fireEvent.press(screen.getByRole('link'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.com/x');
  });

  test('frames, scripts and styles are not drawn; a safe image is, text around it too', () => {
    render(
      <HtmlView html='<p>before<img src="https://x.test/a.png" alt="alt text"><img src="javascript:alert(1)"><iframe src="https://x.test/">frame text</iframe><script>window.canary=1</script><style>p{color:red}</style>after</p>' />,
    );
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText(/frame text|canary|color:red|alt text/)).toBeNull();
    const images = screen.UNSAFE_queryAllByType(require('react-native').Image);
    expect(images.map((image) => image.props.source.uri)).toEqual(['https://x.test/a.png']);
  });

  test('an image reserves its box from width and height and opens the viewer on press', () => {
    const onImagePress = jest.fn();
    render(
      <HtmlView
        html={sanitizeContent(
          '<p><img src="https://x.test/a.png" alt="A boat" width="300" height="150"></p>',
        )}
        onImagePress={onImagePress}
      />,
    );
    const image = screen.getByLabelText('A boat');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 300, height: 150 });
    fireEvent.press(image);
    expect(onImagePress).toHaveBeenCalledWith('https://x.test/a.png');
  });

  test('a wide image is clamped to the column at its aspect ratio; no alt is decorative', () => {
    render(
      <HtmlView
        html={sanitizeContent('<img src="https://x.test/w.png" width="99999" height="50000">')}
      />,
    );
    const image = screen.getByTestId('html-image', { includeHiddenElements: true });
    const { width, height } = StyleSheet.flatten(image.props.style) as {
      width: number;
      height: number;
    };
    expect(width).toBeLessThanOrEqual(750);
    expect(height).toBe(Math.round(width / 2));
    expect(image.props.accessibilityElementsHidden).toBe(true);
  });

  test('an embed is a card that opens its page through the link handler', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlView
        html={sanitizeContent('<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>')}
        onLinkPress={onLinkPress}
      />,
    );
    fireEvent.press(screen.getByText('Video on YouTube — opens in the browser'));
    expect(onLinkPress).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  });

  test('a line break draws as a new line', () => {
    render(<HtmlView html="<p>Line one<br>Line two</p>" />);
    expect(screen.getByText('Line one\nLine two')).toBeTruthy();
  });

  test('pre keeps its lines and scrolls sideways', () => {
    render(<HtmlView html={`<pre>${'x'.repeat(200)}\nshort</pre>`} />);
    const scroller = screen.getByTestId('html-pre');
    expect(scroller.type === ScrollView || scroller.props.horizontal).toBeTruthy();
    expect(screen.getByText(`${'x'.repeat(200)}\nshort`)).toBeTruthy();
  });

  test.each([
    [15, 'phone'],
    [18, 'tablet'],
    [24, 'large text'],
  ])('headings and code are never smaller than body text of %i (%s)', (fontSize) => {
    render(
      <HtmlView
        html="<h4>Four</h4><h3>Three</h3><p>Body <code>inline</code></p><pre>block</pre>"
        tagStyles={{ text: { fontSize } }}
      />,
    );
    expect(styleOf('Four').fontSize).toBeGreaterThanOrEqual(fontSize);
    expect(styleOf('Three').fontSize).toBeGreaterThan(styleOf('Four').fontSize as number);
    for (const code of ['inline', 'block']) {
      expect(styleOf(code).fontSize).toBeGreaterThanOrEqual(Math.round(fontSize * 0.9));
    }
  });

  test('a nested list adds no gap of its own after its last item', () => {
    render(
      <HtmlView html="<ul><li>Outer one<ul><li>Inner one</li><li>Inner last</li></ul></li><li>Outer two</li></ul>" />,
    );
    expect(gapAfter('Inner one')).toBe(gapAfter('Outer two'));
    expect(gapAfter('Inner last')).toBe(0);
    const nested = screen.getByText('Inner last').parent?.parent?.parent?.parent;
    expect(StyleSheet.flatten(nested?.props.style)?.marginBottom ?? 0).toBe(0);
  });

  test('table columns are as wide as their content asks', () => {
    render(
      <HtmlView html="<table><tr><th>#</th><th>Description</th></tr><tr><td>1</td><td>A long description of the first row</td></tr></table>" />,
    );
    const grow = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.flexGrow === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.flexGrow as number;
    };
    expect(grow('1')).toBeLessThan(grow('A long description of the first row') / 4);
    expect(grow('#')).toBe(grow('1'));
  });

  const light = PALETTES.light;
  test.each<[string, string, string, (style: Record<string, unknown>) => void]>([
    [
      'h1 a step above h2',
      '<h1>One</h1><h2>Two</h2>',
      'One',
      (style) => expect(style.fontSize).toBeGreaterThan(styleOf('Two').fontSize as number),
    ],
    [
      'figcaption smaller, in the secondary colour',
      '<figure><figcaption>Cap</figcaption></figure><p>Body</p>',
      'Cap',
      (style) => {
        expect(style.fontSize).toBeLessThan(DEFAULT_FONT_SIZE);
        expect(style.color).toBe(light.secondary);
      },
    ],
    [
      'dt bold',
      '<dl><dt>Term</dt><dd>Definition</dd></dl>',
      'Term',
      (style) => expect(style.fontFamily).toBe(FontFaces.bold),
    ],
    [
      'dd indented',
      '<dl><dt>Term</dt><dd>Definition</dd></dl>',
      'Definition',
      (style) => expect(style.paddingLeft).toBeGreaterThan(0),
    ],
    [
      'summary bold, its content shown',
      '<details><summary>More</summary><p>Shown</p></details>',
      'More',
      (style) => {
        expect(style.fontFamily).toBe(FontFaces.bold);
        expect(screen.getByText('Shown')).toBeTruthy();
      },
    ],
    [
      'sup smaller',
      '<p>x<sup>2</sup></p>',
      '2',
      (style) => expect(style.fontSize).toBeLessThan(DEFAULT_FONT_SIZE),
    ],
    [
      'small smaller',
      '<p>x <small>fine print</small></p>',
      'fine print',
      (style) => expect(style.fontSize).toBeLessThan(DEFAULT_FONT_SIZE),
    ],
    [
      'mark highlighted with readable text',
      '<p>a <mark>marked</mark></p>',
      'marked',
      (style) =>
        expect(style).toMatchObject({
          backgroundColor: light.markBackground,
          color: light.markText,
        }),
    ],
    [
      'links in the link colour, underlined in it',
      '<p>a <a href="https://x.test/">link</a></p>',
      'link',
      (style) =>
        expect(style).toMatchObject({
          color: light.link,
          textDecorationLine: 'underline',
          textDecorationColor: light.link,
        }),
    ],
  ])('%s', (_name, html, text, check) => {
    render(<HtmlView html={sanitizeContent(html)} />);
    check(styleOf(text));
  });

  test('an empty cell keeps its column', () => {
    render(<HtmlView html="<table><tr><td>a</td><td></td><td>c</td></tr></table>" />);
    const cells = screen
      .UNSAFE_queryAllByType(View)
      .filter((view) => StyleSheet.flatten(view.props.style)?.flexBasis !== undefined);
    expect(cells).toHaveLength(3);
    expect(within(cells[2]).getByText('c')).toBeTruthy();
  });

  test.each([
    ['<p><b>unclosed <i>tags', /unclosed tags/],
    ['<<<>>><p>text</a></div>', /text/],
    ['<p>a < b and c > d</p>', /a < b and c > d/],
    ['<!-- comment --><![CDATA[x]]><p>after</p>', /after/],
  ])('malformed HTML draws its text without throwing: %p', (html, text) => {
    render(<HtmlView html={html} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  /** Lets the pending slices draw, one timer round after another, until `done` holds. */
  const drawUntil = (done: () => boolean) => {
    for (let round = 0; round < 200 && !done(); round++) act(() => jest.runOnlyPendingTimers());
  };

  /** A 2 500-paragraph article inside a wrapper. */
  const longBody = `<div>${Array.from(
    { length: 2500 },
    (_, i) => `<p>Paragraph ${i + 1} of 2500, <a href="https://x.test/${i}">a link</a>.</p>`,
  ).join('')}</div>`;

  test('a long document draws its beginning at once and the rest in slices, all of it', () => {
    jest.useFakeTimers();
    try {
      render(<HtmlView html={longBody} />);
      expect(screen.getByText(/^Paragraph 1 of/)).toBeTruthy();
      expect(screen.queryByText(/^Paragraph 2500 of/)).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      const afterTransition = screen.getAllByText(/^Paragraph \d+ of/).length;
      expect(afterTransition).toBeLessThan(2500);
      drawUntil(() => screen.queryByText(/^Paragraph 2500 of/) !== null);
      expect(screen.getAllByText(/^Paragraph \d+ of/)).toHaveLength(2500);
      expect(screen.queryByTestId('html-rest-in-browser')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a body in pieces draws its beginning from its first pieces and the rest as it goes', () => {
    jest.useFakeTimers();
    try {
      const sanitized = sanitizeContentInPieces(longBody);
      let asked = 0;
      const pieces: HtmlPieces = {
        piece: (index) => {
          asked = Math.max(asked, index + 1);
          return sanitized.piece(index);
        },
      };
      render(<HtmlView html={pieces} />);
      expect(screen.getByText(/^Paragraph 1 of/)).toBeTruthy();
      expect(asked).toBeLessThan(5);
      drawUntil(() => screen.queryByText(/^Paragraph 2500 of/) !== null);
      expect(screen.getAllByText(/^Paragraph \d+ of/)).toHaveLength(2500);
      expect(pieces.piece(asked)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('input past the drawn limits ends with the browser notice and its button', () => {
    jest.useFakeTimers();
    try {
      const onRestInBrowser = jest.fn();
      render(
        <HtmlView
          html={`<p>Start</p><p>${'x'.repeat(1_200_000)}</p><p>Never drawn</p>`}
          onRestInBrowser={onRestInBrowser}
        />,
      );
      drawUntil(() => screen.queryByTestId('html-rest-in-browser') !== null);
      expect(screen.getByText('The rest of this article is in the browser')).toBeTruthy();
      expect(screen.queryByText('Never drawn')).toBeNull();
      fireEvent.press(screen.getByText('VIEW IN BROWSER'));
      expect(onRestInBrowser).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
