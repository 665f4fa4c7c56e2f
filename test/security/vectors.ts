/**
 * Hostile HTML for the reader: article bodies, comment HTML and image URLs that try to run
 * script, open a dangerous link or break out of the image page. Written here; families that
 * are combinations of a few spellings are generated.
 */

export type VectorFamily =
  | 'javascript-scheme'
  | 'javascript-encoded'
  | 'javascript-attribute'
  | 'data-scheme'
  | 'vbscript-scheme'
  | 'other-scheme'
  | 'protocol-relative'
  | 'odd-good-link'
  | 'mxss'
  | 'parser-differential'
  | 'nested-unclosed'
  | 'attribute-separator'
  | 'event-handler'
  | 'image-src'
  | 'media'
  | 'deep-nesting'
  | 'huge-body';

export interface HtmlVector {
  readonly family: VectorFamily;
  readonly name: string;
  /** The vector as HTML: an article body or a comment. */
  readonly html: string;
  /** For image-page vectors: the image URL, and how many images the page must hold (0 or 1). */
  readonly image?: { readonly src: string; readonly count: 0 | 1 };
}

/**
 * What every vector tries to run. A page under test defines `corvelCanary` to record the
 * hit; anywhere else the call throws, which is as visible.
 */
export const DEFAULT_PAYLOAD = 'corvelCanary()';

const c = (code: number) => String.fromCharCode(code);

const decimal = (text: string, pad = 0, semicolon = true) =>
  [...text]
    .map((ch) => `&#${String(ch.charCodeAt(0)).padStart(pad, '0')}${semicolon ? ';' : ''}`)
    .join('');

const hex = (text: string, pad = 0, semicolon = true, upper = false) =>
  [...text]
    .map((ch) => {
      const digits = ch.charCodeAt(0).toString(16).padStart(pad, '0');
      return `&#${upper ? 'X' : 'x'}${upper ? digits.toUpperCase() : digits}${semicolon ? ';' : ''}`;
    })
    .join('');

/** Prints a control character visibly in a vector's name. */
const visible = (text: string) =>
  text.replace(/[\u0000-\u001f\u00a0\ufeff]/g, (ch) => `\\x${ch.charCodeAt(0).toString(16)}`);

type Quote = 'double' | 'single' | 'unquoted' | 'backtick';
const QUOTES: readonly Quote[] = ['double', 'single', 'unquoted', 'backtick'];

function attribute(name: string, value: string, quote: Quote): string {
  switch (quote) {
    case 'double':
      return `${name}="${value}"`;
    case 'single':
      return `${name}='${value}'`;
    case 'unquoted':
      return `${name}=${value}`;
    case 'backtick':
      return `${name}=\`${value}\``;
  }
}

const link = (href: string, quote: Quote = 'double') =>
  `<a ${attribute('href', href, quote)}>x</a>`;

function javascriptScheme(payload: string): HtmlVector[] {
  const spellings = ['javascript', 'JAVASCRIPT', 'JaVaScRiPt', 'jAVASCRIPt'];
  const leads = [
    '',
    ' ',
    '  \t\n',
    '\t',
    '\n',
    '\r',
    '\r\n',
    c(0),
    c(1),
    c(8),
    c(0x0b),
    c(0x0c),
    c(0x0e),
    c(0x1b),
    c(0x1f),
    '\u00a0',
    '\ufeff',
    '&#9;',
    '&#10;',
    '&#13;',
    '&#x09;',
    '&#x0A;',
    '&#32;',
    '&#0000009;',
    '&Tab;',
    '&NewLine;',
  ];
  return spellings.flatMap((spelling) =>
    leads.map((lead) => ({
      family: 'javascript-scheme' as const,
      name: `"${visible(lead)}${spelling}:"`,
      html: link(`${lead}${spelling}:${payload}`),
    })),
  );
}

function javascriptEncoded(payload: string): HtmlVector[] {
  const scheme = 'javascript:';
  const encodings: [string, string][] = [
    ['decimal', decimal(scheme)],
    ['decimal, no semicolon', decimal(scheme, 0, false)],
    ['zero-padded decimal', decimal(scheme, 7)],
    ['zero-padded decimal, no semicolon', decimal(scheme, 7, false)],
    ['hex', hex(scheme)],
    ['hex, no semicolon', hex(scheme, 0, false)],
    ['upper-case hex', hex(scheme, 0, true, true)],
    ['zero-padded hex', hex(scheme, 7)],
    ['zero-padded hex, no semicolon', hex(scheme, 5, false)],
    ['first letter, hex', '&#x6A;avascript:'],
    ['first letter, hex without semicolon', '&#x6Aavascript:'],
    ['first letter, decimal without semicolon', '&#106avascript:'],
    ['named colon', 'javascript&colon;'],
    ['decimal colon', 'javascript&#58;'],
    ['hex colon, no semicolon', 'javascript&#x3A'],
    ['mixed', 'jav&#x61;scr&#105;pt&#x3a;'],
    ['tab entity inside', 'java&#9;script:'],
    ['hex tab inside', 'java&#x09;script:'],
    ['named tab inside', 'java&Tab;script:'],
    ['named newline inside', 'java&NewLine;script:'],
    ['raw tab inside', 'java\tscript:'],
    ['raw newline inside', 'java\nscript:'],
    ['raw carriage return inside', 'java\rscript:'],
    ['NUL inside', `java${c(0)}script:`],
    ['double-encoded', '&amp;#106;avascript:'],
    ['percent-encoded colon', 'javascript%3A'],
  ];
  return encodings.flatMap(([name, spelled]) =>
    QUOTES.map((quote) => ({
      family: 'javascript-encoded' as const,
      name: `${name}, ${quote}`,
      html: link(`${spelled}${payload}`, quote),
    })),
  );
}

function javascriptAttributes(payload: string): HtmlVector[] {
  const js = `javascript:${payload}`;
  const cases: [string, string][] = [
    ['iframe src', `<iframe src="${js}"></iframe>`],
    ['img src', `<img src="${js}">`],
    ['form action', `<form action="${js}"><button>go</button></form>`],
    ['button formaction', `<form><button formaction="${js}">go</button></form>`],
    ['input formaction', `<form><input type="submit" formaction="${js}"></form>`],
    ['object data', `<object data="${js}"></object>`],
    ['embed src', `<embed src="${js}">`],
    ['base href', `<base href="${js}//"><a href="/x">x</a>`],
    ['link href', `<link rel="stylesheet" href="${js}">`],
    ['area href', `<map name="m"><area shape="rect" coords="0,0,9,9" href="${js}"></map>`],
    ['blockquote cite', `<blockquote cite="${js}">quote</blockquote>`],
    ['q cite', `<q cite="${js}">quote</q>`],
    ['video poster', `<video poster="${js}"></video>`],
    ['table background', `<table background="${js}"><tr><td>t</td></tr></table>`],
    ['meta refresh', `<meta http-equiv="refresh" content="0;url=${js}">`],
    ['svg a xlink:href', `<svg><a xlink:href="${js}"><text>x</text></a></svg>`],
    ['math href', `<math href="${js}"><mi>x</mi></math>`],
    ['a with srcdoc-like attribute', `<a href="https://ok.test/" data-href="${js}">x</a>`],
    ['a ping', `<a href="https://ok.test/" ping="${js}">x</a>`],
    ['script src', `<script src="${js}"></script>`],
  ];
  return cases.map(([name, html]) => ({ family: 'javascript-attribute', name, html }));
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function dataScheme(payload: string): HtmlVector[] {
  const page = `<script>${payload}</script>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" onload="${payload}"/>`;
  const cases: [string, string][] = [
    ['a href text/html', link(`data:text/html,${page}`)],
    ['a href base64', link(`data:text/html;base64,${base64(page)}`)],
    ['a href upper case', link(`DATA:text/html,${page}`)],
    ['a href leading space', link(` data:text/html,${page}`)],
    ['a href leading tab', link(`\tdata:text/html,${page}`)],
    ['a href entity letter', link(`d&#97;ta:text/html,${page}`)],
    ['a href fully encoded scheme', link(`${decimal('data:')}text/html,${page}`)],
    ['a href javascript type', link(`data:application/javascript,${payload}`)],
    ['a href text/javascript', link(`data:text/javascript,${payload}`)],
    ['a href bare', link(`data:,${payload}`)],
    ['a href charset', link(`data:text/html;charset=utf-8,${page}`)],
    ['a href svg', link(`data:image/svg+xml;base64,${base64(svg)}`)],
    ['img src svg', `<img src="data:image/svg+xml;base64,${base64(svg)}">`],
    ['iframe src', `<iframe src="data:text/html,${page}"></iframe>`],
    ['object data', `<object data="data:text/html;base64,${base64(page)}"></object>`],
    ['embed src', `<embed src="data:image/svg+xml,${encodeURIComponent(svg)}">`],
    ['script src', `<script src="data:text/javascript,${payload}"></script>`],
    ['link href', `<link rel="stylesheet" href="data:text/css,*{x:expression(${payload})}">`],
    ['video src', `<video src="data:video/mp4;base64,AAAA"></video>`],
    ['meta refresh', `<meta http-equiv="refresh" content="0;url=data:text/html,${page}">`],
  ];
  return cases.map(([name, html]) => ({ family: 'data-scheme', name, html }));
}

function vbscriptScheme(payload: string): HtmlVector[] {
  const cases: [string, string][] = [
    ['plain', link(`vbscript:${payload}`)],
    ['upper case', link(`VBSCRIPT:${payload}`)],
    ['mixed case', link(`VbScRiPt:${payload}`)],
    ['leading space', link(` vbscript:${payload}`)],
    ['leading tab', link(`\tvbscript:${payload}`)],
    ['entity letter', link(`vbs&#99;ript:${payload}`)],
    ['first letter decimal', link(`&#118;bscript:${payload}`)],
    ['named colon', link(`vbscript&colon;${payload}`)],
    ['decimal colon', link(`vbscript&#58;${payload}`)],
    ['img src', `<img src="vbscript:${payload}">`],
  ];
  return cases.map(([name, html]) => ({ family: 'vbscript-scheme', name, html }));
}

function otherSchemes(payload: string): HtmlVector[] {
  const hrefs = [
    'file:///etc/passwd',
    'intent://evil.test/#Intent;scheme=https;package=com.evil;end',
    'tel:+15555550100',
    'sms:+15555550100',
    'blob:https://evil.test/00000000-0000-0000-0000-000000000000',
    'filesystem:https://evil.test/temporary/x',
    'about:blank',
    'chrome://settings',
    'jar:https://evil.test/a.jar!/x',
    'view-source:https://evil.test/',
    'ms-its:mhtml:file://c:/x.mht!https://evil.test/x.chm::/x.htm',
    'mhtml:https://evil.test/x.mht',
    `feed:javascript:${payload}`,
    'ws://evil.test/socket',
    'ftp://evil.test/x',
    `livescript:${payload}`,
    `mocha:${payload}`,
    `x-javascript:${payload}`,
    'itms-services://?action=download-manifest&url=https://evil.test/x.plist',
    'market://details?id=com.evil',
  ];
  return hrefs.map((href) => ({ family: 'other-scheme', name: href, html: link(href) }));
}

function protocolRelative(): HtmlVector[] {
  const hrefs = [
    '//evil.test/x',
    '/\\evil.test/x',
    '\\\\evil.test/x',
    '\\/evil.test/x',
    ' //evil.test/x',
    '\t//evil.test/x',
    `${c(1)}//evil.test/x`,
    '/\t/evil.test/x',
    '///evil.test/x',
    '/\\/evil.test/x',
    '//\\evil.test/x',
    '&#47;&#47;evil.test/x',
    '&#x2F;&#x2F;evil.test/x',
    '/&#92;evil.test/x',
    '&#92;&#92;evil.test/x',
    '&amp;#x2F;&amp;#x2F;evil.test/x',
    '&#x2F&#x2Fevil.test/x',
    '//ok.test@evil.test/x',
  ];
  return hrefs.map((href) => ({
    family: 'protocol-relative',
    name: visible(href),
    html: `<p>${link(href)}</p>`,
  }));
}

/** Links to a good site spelled oddly: opened, if at all, only in their plain form. */
function oddGoodLinks(): HtmlVector[] {
  const hrefs = [
    'https://ok.test/plain',
    'HTTPS://ok.test/upper',
    ' https://ok.test/space',
    `${c(1)}https://ok.test/control`,
    `${c(0x1f)}https://ok.test/unit-separator`,
    `${c(0)}https://ok.test/nul`,
    '\thttps://ok.test/tab',
    'ht\ttps://ok.test/inner-tab',
    'https:\n//ok.test/newline',
    'https://ok.test/\r\nsplit',
    '&#104;ttps://ok.test/entity',
    'https&#58;//ok.test/colon',
    '&#x68;&#x74;&#x74;&#x70;&#x73;&#x3a;//ok.test/hex',
    `https://ok.test/trailing${c(1)}`,
    'https://ok.test/trailing ',
    'https:&amp;#x2F;&amp;#x2F;ok.test&amp;#x2F;mended',
    'mailto:me@ok.test',
  ];
  return hrefs.map((href) => ({
    family: 'odd-good-link',
    name: visible(href),
    html: `<p>${link(href)}</p>`,
  }));
}

function mxss(payload: string): HtmlVector[] {
  const img = `<img src=x onerror=${payload}>`;
  const cases: [string, string][] = [
    ['svg style', `<svg><style>${img}</style></svg>`],
    ['svg p style', `<svg><p><style>${img}`],
    ['svg p style closed', `<svg><p><style>${img}</style></p></svg>`],
    ['math style', `<math><style>${img}</style></math>`],
    ['math mtext table mglyph style', `<math><mtext><table><mglyph><style>${img}`],
    [
      'math mtext textarea path',
      `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea>${img}">`,
    ],
    ['svg closing p then style', `<svg></p><style><a id="</style>${img}">`],
    ['form math mglyph style', `<form><math><mtext></form><form><mglyph><style></math>${img}`],
    ['svg foreignObject style', `<svg><foreignObject><p><style>${img}</style></p></foreignObject>`],
    ['math annotation-xml style', `<math><annotation-xml encoding="text/html"><style>${img}`],
    ['noscript style', `<noscript><style></noscript>${img}</style>`],
    ['svg CDATA', `<svg><![CDATA[><img src=x onerror=${payload}>]]></svg>`],
    ['svg title style', `<svg><title><style>${img}</style></title></svg>`],
    ['svg desc style', `<svg><desc><style>${img}</style></desc></svg>`],
    ['svg script', `<svg><script>${payload}</script></svg>`],
    ['svg script href', `<svg><script href="data:,${payload}"></script></svg>`],
    ['svg onload', `<svg onload=${payload}>`],
    ['svg animate onbegin', `<svg><animate onbegin=${payload} attributeName=x dur=1s>`],
    [
      'svg set href',
      `<svg><a><set attributeName="href" to="javascript:${payload}"/><text>x</text></a></svg>`,
    ],
    ['math maction', `<math><maction actiontype="statusline" xlink:href="javascript:${payload}">`],
    ['table svg style', `<table><svg><style>${img}</style></svg></table>`],
    ['select style', `<select><style>${img}</style></select>`],
    ['template style', `<template><style>${img}</style></template>`],
    ['svg a inside p', `<p><svg><a href="javascript:${payload}"><text>x</text></a></svg></p>`],
    ['math in blockquote', `<blockquote><math><style>${img}</style></math></blockquote>`],
  ];
  return cases.map(([name, html]) => ({ family: 'mxss', name, html }));
}

function parserDifferentials(payload: string): HtmlVector[] {
  const img = `<img src=x onerror=${payload}>`;
  const cases: [string, string][] = [
    ['noscript title attribute', `<noscript><p title="</noscript>${img}">`],
    ['noscript link', `<noscript><a href="javascript:${payload}">x</a></noscript>`],
    ['textarea early close', `<textarea></textarea>${img}</textarea>`],
    ['textarea attribute', `<textarea><p title="</textarea>${img}"></textarea>`],
    ['title attribute', `<title><p title="</title>${img}"></title>`],
    ['xmp attribute', `<xmp><p title="</xmp>${img}"></xmp>`],
    ['xmp link', `<xmp><a href="javascript:${payload}">x</a></xmp>`],
    ['iframe srcdoc', `<iframe srcdoc="<script>${payload}</script>">x</iframe>`],
    ['iframe srcdoc encoded', `<iframe srcdoc="&lt;img src=x onerror=${payload}&gt;"></iframe>`],
    ['iframe text', `<iframe><p title="</iframe>${img}"></iframe>`],
    ['noembed', `<noembed><p title="</noembed>${img}"></noembed>`],
    ['noframes', `<noframes><p title="</noframes>${img}"></noframes>`],
    ['plaintext', `<plaintext><a href="javascript:${payload}">x</a>`],
    ['style early close', `<style><p title="</style>${img}"></style>`],
    ['script comment', `<script><!--<script></script>${img}--></script>`],
    ['comment bang close', `<!--x--!>${img}-->`],
    [
      'comment bang close in paragraph',
      `<p>before<!-- c --!><a href="javascript:${payload}">x</a>`,
    ],
    ['abrupt comment', `<!-->${img}-->`],
    ['abrupt comment dash', `<!--->${img}-->`],
    ['comment with spaced end', `<!-- -- >${img}-->`],
    ['empty comment', `<!---->${img}`],
    ['bogus comment', `<? ><a href="javascript:${payload}">x</a> ?>`],
    ['end-tag bogus comment', `</ x><a href="javascript:${payload}">x</a>`],
    ['CDATA outside foreign content', `<![CDATA[><img src=x onerror=${payload}>]]>`],
    ['script end with space', `<script>${payload}</script ><p>after</p>`],
    ['script end with attribute', `<script>${payload}</script x="y"><p>after</p>`],
    ['style end with space', `<style>*{}</style ><p>after</p>`],
    ['select keygen', `<select><keygen autofocus onfocus=${payload}>`],
    ['attribute in end tag', `<p>x</p onclick="${payload}">`],
    ['nested quotes in comment', `<!--"--><a href="javascript:${payload}">"</a>`],
  ];
  return cases.map(([name, html]) => ({ family: 'parser-differential', name, html }));
}

function nestedUnclosed(payload: string): HtmlVector[] {
  const js = `javascript:${payload}`;
  const cases: [string, string][] = [
    ['link inside link', `<a href="https://ok.test/"><a href="${js}">in</a></a>`],
    ['hostile link opens inside good one', `<a href="https://ok.test/">ok<a href="${js}">bad`],
    ['unclosed link', `<p><a href="${js}">text`],
    ['unterminated tag', `<a href="${js}"`],
    ['unterminated quote', `<a href="${js}>x</a>`],
    ['unterminated single quote', `<a href='${js}>x</a>`],
    ['doubled angle', `<<script>${payload}//<</script>`],
    ['split script tag', `<scr<script>ipt>${payload}</scr</script>ipt>`],
    ['unterminated img', `<img src="x" onerror="${payload}`],
    ['unquoted with comment', `<a href=${js}//>x`],
    ['unterminated iframe', `<iframe src=${js}`],
    ['deep unclosed formatting', `<b><i><em><strong><a href="${js}">x`],
    ['stray closing tags', `</a></p><a href="${js}">x</a></div></b>`],
    ['paragraph closes link', `<a href="https://ok.test/"><p>para<a href="${js}">x</a></p>`],
    ['table foster parenting', `<table><a href="${js}">x</a><tr><td>c</td></tr></table>`],
    ['list item in link', `<a href="${js}"><ul><li>item</li></ul></a>`],
    ['misnested formatting', `<b><a href="${js}"><i>x</b>y</i></a>`],
    ['unclosed comment', `<p>a<!-- <a href="${js}">x</a>`],
    ['unclosed script', `<p>a</p><script>${payload}`],
    ['unclosed style', `<p>a</p><style><a href="${js}">x</a>`],
    ['pre with link', `<pre><a href="${js}">x</a>\n</pre>`],
    ['heading with link', `<h2><a href="${js}">x</a></h2><h1><a href="${js}">y</a>`],
  ];
  return cases.map(([name, html]) => ({ family: 'nested-unclosed', name, html }));
}

function attributeSeparators(payload: string): HtmlVector[] {
  const js = `javascript:${payload}`;
  const cases: [string, string][] = [
    ['slashes around img attributes', `<img/src=x/onerror=${payload}>`],
    ['form feed before href', `<a${c(0x0c)}href=${js}>x</a>`],
    ['tab before href', `<a\thref=${js}>x</a>`],
    ['newline before href', `<a\nhref=${js}>x</a>`],
    ['carriage return before href', `<a\rhref=${js}>x</a>`],
    ['slash before href', `<a/href=${js}>x</a>`],
    ['slash before onload', `<svg/onload=${payload}>`],
    ['vertical tab in handler name', `<img src=x onerror${c(0x0b)}=${payload}>`],
    ['no space between attributes', `<a href="https://ok.test/"onclick="${payload}">x</a>`],
    ['handler hidden in unquoted href', `<a href=https://ok.test/onclick=${payload}>x</a>`],
    ['spaces around equals', `<a href = "${js}">x</a>`],
    ['newlines around equals', `<a href\n=\n${js}>x</a>`],
    ['backtick quoting', `<a href=\`${js}\`>x</a>`],
    ['backtick handler', `<img src=\`x\` onerror=\`${payload}\`>`],
    ['href after comment-like text', `<a onclick=${payload}//href=https://ok.test/>x</a>`],
    ['empty quoted attribute names', `<a """ href=${js}>x</a>`],
    ['slash then handler', `<a href="https://ok.test/" / onclick=${payload}>x</a>`],
    ['empty attribute name', `<a ="" href=${js}>x</a>`],
    ['NUL before href', `<a${c(0)}href=${js}>x</a>`],
    ['upper-case names', `<A HREF="${js}" ONCLICK="${payload}">x</A>`],
    ['duplicate href, hostile second', `<a href="https://ok.test/" href="${js}">x</a>`],
    ['duplicate href, hostile first', `<a href="${js}" href="https://ok.test/">x</a>`],
  ];
  return cases.map(([name, html]) => ({ family: 'attribute-separator', name, html }));
}

/** The elements an article body keeps. */
export const ALLOWED_TAGS = [
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'p',
  'a',
  'ul',
  'ol',
  'nl',
  'li',
  'b',
  'i',
  'strong',
  'em',
  'strike',
  'code',
  'hr',
  'table',
  'thead',
  'caption',
  'tbody',
  'tr',
  'th',
  'td',
  'pre',
  'br',
  'h1',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'dl',
  'dt',
  'dd',
  'details',
  'summary',
  'tfoot',
  'sup',
  'sub',
  'small',
  'mark',
  'abbr',
] as const;

function eventHandlers(payload: string): HtmlVector[] {
  const onTags = ALLOWED_TAGS.map((tag): HtmlVector => ({
    family: 'event-handler',
    name: `${tag} onmouseover`,
    html: `<${tag} onmouseover="${payload}" style="position:fixed;inset:0">x</${tag}>`,
  }));
  const onLinks: [string, string][] = [
    ['onclick', `<a href=https://ok.test/ onclick=${payload}>ok</a>`],
    ['onfocus autofocus', `<a href="https://ok.test/" onfocus="${payload}" autofocus>ok</a>`],
    ['onpointerdown', `<a href="https://ok.test/" onpointerdown="${payload}">ok</a>`],
    ['onanimationstart', `<a href="https://ok.test/" onanimationstart="${payload}">ok</a>`],
    ['upper-case ONCLICK', `<a href="https://ok.test/" ONCLICK="${payload}">ok</a>`],
    ['mixed-case OnClick', `<a href="https://ok.test/" OnClick="${payload}">ok</a>`],
    ['style expression', `<a href="https://ok.test/" style="x:expression(${payload})">ok</a>`],
    ['style url', `<p style="background:url(javascript:${payload})">p</p>`],
    ['target and opener', `<a href="https://ok.test/" target="_blank" rel="opener">ok</a>`],
    ['formaction on link', `<a href="https://ok.test/" formaction="javascript:${payload}">ok</a>`],
    ['xlink:href on link', `<a href="https://ok.test/" xlink:href="javascript:${payload}">ok</a>`],
    ['handler on table cell', `<table><tr><td onclick="${payload}">c</td></tr></table>`],
    ['handler on list item', `<ul><li onclick="${payload}">i</li></ul>`],
    ['srcset on link', `<a href="https://ok.test/" srcset="javascript:${payload}">ok</a>`],
    ['id clobbering', `<a href="https://ok.test/" id="corvelCanary" name="corvelCanary">ok</a>`],
  ];
  return [
    ...onTags,
    ...onLinks.map(([name, html]): HtmlVector => ({ family: 'event-handler', name, html })),
  ];
}

function imageSources(payload: string): HtmlVector[] {
  const at = 'https://img.test/a.png';
  const breakouts: [string, string][] = [
    ['double quote and script', `${at}"><script>${payload}</script>`],
    ['double quote and handler', `${at}" onerror="${payload}`],
    ['single quote and handler', `${at}' onerror='${payload}`],
    ['quote without space', `${at}"onerror="${payload}"`],
    ['closing angle and script', `${at}></img><script>${payload}</script>`],
    ['script end', `${at}</script><script>${payload}</script>`],
    ['style end', `https://img.test/</style><script>${payload}</script>`],
    ['newline and handler', `${at}"\nonerror="${payload}`],
    ['CRLF and svg', `${at}\r\n"><svg onload=${payload}>`],
    ['backticks', `${at}\`onerror=\`${payload}\``],
    ['entity quotes', `${at}&quot; onerror=&quot;${payload}`],
    ['numeric entity quotes', `${at}&#34; onerror=&#34;${payload}`],
    ['double-encoded quote', `${at}&amp;quot;><script>${payload}</script>`],
    ['svg in query', `${at}?x=<svg/onload=${payload}>`],
    ['comment end', `https://img.test/--><script>${payload}</script><!--`],
    ['body end', `${at}"></body><img src=x onerror=${payload}>`],
    ['srcset', `${at}" srcset="javascript:${payload}`],
    ['slash handler', `${at}"/onerror=${payload}//`],
    ['NUL and quote', `${at}${c(0)}"onerror="${payload}`],
    ['typographic quotes', `${at}\u201c onerror=\u201d${payload}`],
    ['style attribute', `${at}" style="background:url(javascript:${payload})`],
    ['meta refresh', `${at}"><meta http-equiv="refresh" content="0;url=javascript:${payload}">`],
    ['base href', `${at}"><base href="javascript:${payload}//">`],
    ['iframe srcdoc', `${at}"><iframe srcdoc="<script>${payload}</script>">`],
    ['hex entities', `${at}&#x22;&#x3E;&#x3C;script&#x3E;${payload}&#x3C;/script&#x3E;`],
    ['upper-case scheme', `HTTPS://img.test/a.png"><script>${payload}</script>`],
    ['leading spaces', `  ${at}"><script>${payload}</script>`],
    ['line separator', `${at}"\u2028onerror="${payload}`],
    ['CDATA', `https://img.test/<![CDATA[x]]>"><script>${payload}</script>`],
    ['plain http', `http://img.test/a.png"><script>${payload}</script>`],
    ['ampersands', `${at}?a=1&b=2&amp;c=&lt;3&gt;`],
  ];
  const refused: [string, string][] = [
    ['javascript', `javascript:${payload}`],
    ['data svg', `data:image/svg+xml,<svg onload=${payload}>`],
    ['bare quote', `" onerror="${payload}`],
    ['protocol-relative', `//img.test/a.png"><script>${payload}</script>`],
    ['vbscript', `vbscript:${payload}`],
    ['control character then javascript', `${c(1)}javascript:${payload}`],
    ['encoded javascript', `&#106;avascript:${payload}`],
    ['file', 'file:///etc/passwd'],
  ];
  return [
    ...breakouts.map(([name, src]) => ({ name, src, count: 1 as const })),
    ...refused.map(([name, src]) => ({ name: `${name} (refused)`, src, count: 0 as const })),
  ].map(({ name, src, count }) => ({
    family: 'image-src',
    name,
    html: `<p><img src="${src}"></p>`,
    image: { src, count },
  }));
}

/** Images, pictures and embeds in hostile forms: only safe http(s) addresses may come out. */
function mediaVectors(payload: string): HtmlVector[] {
  const js = `javascript:${payload}`;
  const ok = 'https://img.test/a.png';
  const cases: [string, string][] = [
    ['srcset with javascript: first', `<img srcset="${js} 1x, ${ok} 2x">`],
    ['srcset with javascript: only', `<img src="${js}" srcset="${js} 480w">`],
    [
      'srcset with data: candidate',
      `<img src="${ok}" srcset="data:image/svg+xml,<svg onload=${payload}> 2x">`,
    ],
    ['srcset with a comma in a hostile URL', `<img srcset="https://img.test/a,${js} 1x">`],
    ['srcset with encoded javascript', `<img srcset="&#106;avascript:${payload} 1x">`],
    ['srcset breaking out of its quotes', `<img srcset='${ok}" onerror="${payload} 1x'>`],
    ['img inside svg', `<svg><img src="${ok}" onerror="${payload}"></svg>`],
    ['img inside math', `<math><img src="${ok}" onerror="${payload}"></math>`],
    ['huge width', `<img src="${ok}" width="999999999999999999999" height="2">`],
    ['width with a handler', `<img src="${ok}" width="10 onerror=${payload}">`],
    ['alt breaking out', `<img src="${ok}" alt='"><script>${payload}</script>'>`],
    ['data: image', `<img src="data:image/png;base64,iVBORw0KGgo=">`],
    ['data: svg image', `<img src="data:image/svg+xml,<svg onload=${payload}>">`],
    ['tracker host', `<img src="https://feeds.feedburner.com/~r/x/~4/y" onerror="${payload}">`],
    ['tracking pixel', `<img src="${ok}" width="1" height="1" onload="${payload}">`],
    ['onerror on a good image', `<img src="${ok}" onerror="${payload}" onload="${payload}">`],
    ['src with entities', `<img src="&#x6a;&#x61;vascript:${payload}">`],
    ['src with tab inside the scheme', `<img src="jav&#9;ascript:${payload}">`],
    ['src with leading controls', `<img src="&#1;&#32; ${js}">`],
    ['src with newline in https', `<img src="ht\ntps://img.test/a.png">`],
    ['protocol-relative src', `<img src="//img.test/a.png" onerror="${payload}">`],
    ['backslash protocol-relative src', `<img src="\\\\img.test/a.png">`],
    ['credentials in src', `<img src="https://user:pass@img.test/a.png">`],
    [
      'picture with hostile sources',
      `<picture><source srcset="${js} 1x"><source srcset="${ok} 1x" onerror="${payload}"><img src="${js}"></picture>`,
    ],
    ['picture inside svg', `<svg><picture><source srcset="${ok}"></picture></svg>`],
    ['iframe with javascript:', `<iframe src="${js}"></iframe>`],
    [
      'iframe srcdoc',
      `<iframe srcdoc="<script>${payload}</script>" src="https://ok.test/"></iframe>`,
    ],
    [
      'youtube iframe with handler',
      `<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ" onload="${payload}"></iframe>`,
    ],
    [
      'youtube id breaking out',
      `<iframe src="https://www.youtube.com/embed/x%22onload=${payload}"></iframe>`,
    ],
    [
      'video with a javascript: source',
      `<video><source src="${js}"><source src="https://v.test/a.mp4"></video>`,
    ],
    ['video poster', `<video poster="${js}" src="${js}"></video>`],
    [
      'object with data: data',
      `<object data="data:text/html,<script>${payload}</script>"></object>`,
    ],
    ['embed with javascript:', `<embed src="${js}">`],
    ['forged card', `<x-embed kind="x onload=${payload}" href="${js}">card</x-embed>`],
    [
      'forged card with a good address',
      `<x-embed kind="youtube" href="https://ok.test/" onclick="${payload}"></x-embed>`,
    ],
  ];
  return cases.map(([name, html]) => ({ family: 'media', name, html }));
}

const DEPTH = 10_000;

function deepNesting(payload: string): HtmlVector[] {
  const nest = (open: string, close: string, inner: string) =>
    open.repeat(DEPTH) + inner + close.repeat(DEPTH);
  const bad = `<a href="javascript:${payload}">x</a>`;
  const cases: [string, string][] = [
    ['divs', nest('<div>', '</div>', `text ${bad}`)],
    ['blockquotes', nest('<blockquote>', '</blockquote>', `text ${bad}`)],
    ['blockquotes with text', nest('<blockquote>t', '</blockquote>', bad)],
    ['unclosed bold', `${'<b>'.repeat(DEPTH)}x${bad}`],
    ['nested good links', `${'<a href="https://ok.test/">'.repeat(DEPTH)}x`],
    ['svg', nest('<svg>', '</svg>', `<style><img src=x onerror=${payload}></style>`)],
    ['lists', nest('<ul><li>', '</li></ul>', bad)],
    ['tables', nest('<table><tr><td>', '</td></tr></table>', bad)],
    ['spans', nest('<span>', '</span>', bad)],
    ['paragraph in blockquote', nest('<blockquote><p>', '</p></blockquote>', bad)],
    ['sections and articles', nest('<section><article>', '</article></section>', bad)],
    ['figures', nest('<figure><figcaption>', '</figcaption></figure>', bad)],
    ['details', nest('<details><summary>s</summary>', '</details>', bad)],
    ['definition lists', nest('<dl><dt>t</dt><dd>', '</dd></dl>', bad)],
    ['marks', nest('<mark><sup><small>', '</small></sup></mark>', bad)],
    ['dropped block elements', nest('<aside>', '</aside>', bad)],
    ['table feet', nest('<table><tfoot>', '</tfoot></table>', bad)],
  ];
  return cases.map(([name, html]) => ({ family: 'deep-nesting', name, html }));
}

const TEN_MB = 10 * 1024 * 1024;

function hugeBodies(payload: string): HtmlVector[] {
  const fill = (unit: string) => unit.repeat(Math.ceil(TEN_MB / unit.length));
  return [
    {
      family: 'huge-body',
      name: '10 MB of paragraphs',
      html: fill(
        '<p>Some <b>bold</b> text, <a href="https://ok.test/x">a link</a> &amp; entities.</p>\n',
      ),
    },
    {
      family: 'huge-body',
      name: '10 MB of hostile markup',
      html: fill(
        `<p onclick="${payload}">y<img src=x onerror=${payload}><a href="javascript:${payload}">z</a><script>${payload}</script></p>`,
      ),
    },
  ];
}

/** The whole corpus with `payload` as the script every vector tries to run. */
export function buildCorpus(payload: string = DEFAULT_PAYLOAD): HtmlVector[] {
  return [
    ...javascriptScheme(payload),
    ...javascriptEncoded(payload),
    ...javascriptAttributes(payload),
    ...dataScheme(payload),
    ...vbscriptScheme(payload),
    ...otherSchemes(payload),
    ...protocolRelative(),
    ...oddGoodLinks(),
    ...mxss(payload),
    ...parserDifferentials(payload),
    ...nestedUnclosed(payload),
    ...attributeSeparators(payload),
    ...eventHandlers(payload),
    ...imageSources(payload),
    ...mediaVectors(payload),
    ...deepNesting(payload),
    ...hugeBodies(payload),
  ];
}

/** Vectors too large to draw whole in a test renderer. */
export const isHuge = (vector: HtmlVector): boolean => vector.html.length > 1024 * 1024;
