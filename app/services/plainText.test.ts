import { htmlToText } from './plainText';

describe('htmlToText', () => {
  test.each([
    ['plain text', 'A plain title', 'A plain title'],
    [
      'tags and an image with a handler',
      'Markup <B>in</b> the Title <Img Src=x onerror="window.__corvelCanary=1">',
      'Markup in the Title',
    ],
    ['nested tags', '<b><i><u>Deep</u></i></b> nesting', 'Deep nesting'],
    ['blocks part words', '<div><p>Two</p><p>blocks</p></div>', 'Two blocks'],
    ['a line break parts words', 'Line<br>break', 'Line break'],
    [
      'a summary parts words from the details',
      '<details><summary>More</summary>Inside</details>',
      'More Inside',
    ],
    [
      'an image leaves nothing, not even its alt text',
      'An <img alt="alt text" src=x>image',
      'An image',
    ],
    ['script text', 'A<script>alert("x")</script> script', 'A script'],
    [
      'script text holding tags, in capitals',
      'A<SCRIPT type="text/javascript">document.write("<b>x</b>")</SCRIPT> mix',
      'A mix',
    ],
    ['an unclosed script hides the rest', 'Before <script>alert(1) after', 'Before'],
    ['style text', 'Style <style>p { color: red }</style>gone', 'Style gone'],
    [
      'frame, noscript and template content',
      '<iframe>f</iframe><noscript>n</noscript><template>t</template>End',
      'End',
    ],
    ['an unterminated tag', 'Cut off <img src=x onerror=alert(1)', 'Cut off'],
    ['an unterminated quoted attribute', 'Cut off <a href="x>y', 'Cut off'],
    ['">" in a double-quoted attribute', '<a title="1 > 0">Quoted</a> text', 'Quoted text'],
    ['">" in single quotes', '<a title=\'a>b\' data-x="c>d">Both</a>', 'Both'],
    ['an unquoted value ends at ">"', '<a href=x>y>Unquoted</a>', 'y>Unquoted'],
    ['comments', '<!-- a <b>comment</b> --> after', 'after'],
    ['an unterminated comment', 'Before <!-- the rest', 'Before'],
    ['declarations and processing instructions', '<!DOCTYPE html><?xml version="1.0"?>Doc', 'Doc'],
    ['bogus end tags', '</>Empty </ not a tag> end', 'Empty end'],
    ['a "<" that opens no tag', 'a < b, x <3 y, ends with <', 'a < b, x <3 y, ends with <'],
    ['a "</" at the end', 'Ends with </', 'Ends with </'],
    ['"&amp;lt;" is decoded once, to text', 'A &amp;lt;b&amp;gt; tag', 'A &lt;b&gt; tag'],
    [
      'encoded tags are text, not tags',
      '&#x3C;script&#x3E;alert(1)&#x3C;/script&#x3E;',
      '<script>alert(1)</script>',
    ],
    ['decimal references', '&#60;img src=x&#62;', '<img src=x>'],
    ['a reference split by a tag stays as written', '&am<b></b>p;', '&amp;'],
    ['whitespace runs and ends', '  lots \n\t of   space  ', 'lots of space'],
    ['nothing but space', '&nbsp;<p> </p><br>', ''],
    ['bidi controls, written or encoded', 'Bidi &#x202E;fdp\u202D.exe', 'Bidi fdp.exe'],
    ['control characters', 'Ctrl\u0007char&#1;s', 'Ctrlchars'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  test('gives back little more than asked for', () => {
    const text = htmlToText(`<p>${'word '.repeat(10_000)}</p>${'<b>more</b>'.repeat(10_000)}`, 20);
    expect(text.length).toBeGreaterThan(20);
    expect(text.length).toBeLessThan(30);
    expect(text.startsWith('word word word word')).toBe(true);
  });
});
