import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HtmlView } from './HtmlView';

describe('HtmlView', () => {
  test('draws the text of paragraphs and list items', () => {
    render(<HtmlView html="<p>First paragraph</p><ul><li>Item one</li><li>Item two</li></ul>" />);
    expect(screen.getByText('First paragraph')).toBeTruthy();
    expect(screen.getByText('Item one')).toBeTruthy();
    expect(screen.getByText('Item two')).toBeTruthy();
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

  test('images, frames, scripts and styles are not drawn; text around them is', () => {
    render(
      <HtmlView html='<p>before<img src="https://x.test/a.png" alt="alt text"><iframe src="https://x.test/">frame text</iframe><script>window.canary=1</script><style>p{color:red}</style>after</p>' />,
    );
    expect(screen.getByText('beforeafter')).toBeTruthy();
    expect(screen.queryByText(/frame text|canary|color:red|alt text/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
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

  test('a long document draws its beginning at once and the rest after the transition', () => {
    jest.useFakeTimers();
    try {
      const paragraphs = Array.from(
        { length: 200 },
        (_, i) => `<p>Paragraph ${i} ${'word '.repeat(40)}</p>`,
      );
      render(<HtmlView html={paragraphs.join('')} />);
      expect(screen.getByText(/^Paragraph 0 /)).toBeTruthy();
      expect(screen.queryByText(/^Paragraph 199 /)).toBeNull();
      act(() => jest.runAllTimers());
      expect(screen.getByText(/^Paragraph 199 /)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
