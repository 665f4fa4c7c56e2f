import { decodeEntities } from './entities';

describe('decodeEntities', () => {
  test.each([
    ['no references', 'Tom and Jerry', 'Tom and Jerry'],
    ['the markup five', '&amp; &lt; &gt; &quot; &apos;', '& < > " \''],
    ['decoded once', '&amp;lt; &amp;amp;', '&lt; &amp;'],
    ['hex and decimal, with and without ";"', '&#x3C;&#X3c &#60;&#60', '<< <<'],
    ['leading zeros', '&#0000065;&#x0000041;', 'AA'],
    ['astral code points', '&#x1F600;&#128512;', '\u{1F600}\u{1F600}'],
    [
      'zero, surrogates and beyond U+10FFFF',
      '&#0;&#xD800;&#x110000;&#99999999999;',
      '\ufffd'.repeat(4),
    ],
    ['C1 codes as browsers read them (Windows-1252)', '&#146;&#150;&#x80;', '\u2019\u2013\u20ac'],
    [
      'typography',
      '&ldquo;&rdquo;&lsquo;&rsquo;&mdash;&ndash;&hellip;',
      '\u201c\u201d\u2018\u2019\u2014\u2013\u2026',
    ],
    ['Latin-1 letters', '&eacute;&Eacute;&uuml;&szlig;&yuml;', 'éÉüßÿ'],
    ['Greek, both cases', '&pi;&Pi;&sigmaf;&Sigma;&Omega;', 'πΠςΣΩ'],
    ['legacy names without ";"', '&copy 2024 &copy2024 &ampx', '© 2024 ©2024 &x'],
    ['names that need ";" stay without it', '&hellip &mdash', '&hellip &mdash'],
    ['unknown names stay as written', '&unknown; &ltimes; AT&T', '&unknown; &ltimes; AT&T'],
    ['names are case-sensitive', '&Hellip; &AMP;', '&Hellip; &'],
    ['no digits is no reference', '&#; &#x; &#xZZ;', '&#; &#x; &#xZZ;'],
  ])('%s', (_name, text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});
