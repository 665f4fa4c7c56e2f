import {
  BEACON_TOKEN as BEACON,
  DESIGNER_NEWS_STORIES,
  ORIGIN_TOKEN as ORIGIN,
  type Visual,
} from './model';
import type { DesignerNewsDraft, HackerNewsDraft } from './threads-seed';

/** Fixed entries that exercise a reader: hostile markup, comment threads and odd shapes. */

export type ShowcaseGroup = 'hostile' | 'hackerNews' | 'designerNews' | 'edgeCases';

export interface ShowcaseEntry {
  group: ShowcaseGroup;
  note: string;
  feedId: string;
  title?: string;
  author?: string;
  content?: string;
  summary?: string;
  alternate?: string;
  visual?: Visual;
  originTitle?: boolean;
  saved?: boolean;
  read?: boolean;
  hackerNews?: {
    itemId: number;
    storyUrl: string | null;
    points: number;
    text: string | null;
    thread: HackerNewsDraft[];
  };
  designerNews?: { storyId: number; thread: DesignerNewsDraft[]; numComments?: number };
  /** Published this many milliseconds before its place in the list would put it. */
  olderBy?: number;
}

export const QUIRKS = 'feed/https://quirks.example.com/rss';
export const HACKER_NEWS = 'feed/https://news.ycombinator.com/rss';
export const DESIGNER_NEWS = 'feed/https://www.designernews.co/?format=rss';

const CANARY = 'window.__corvelCanary=1';
const ping = (via: string) => `fetch('${BEACON}?via=${via}')`;
const run = (via: string) => `${CANARY};${ping(via)}`;

const wide: Visual = {
  url: '/images/photo-210-960x540.png',
  width: 960,
  height: 540,
  contentType: 'image/png',
};

const hnLink = (id: number) => `<a href="https://news.ycombinator.com/item?id=${id}">Comments</a>`;

export const SHOWCASE: readonly ShowcaseEntry[] = [
  {
    group: 'hackerNews',
    note: 'deep thread with a deleted comment whose replies remain',
    feedId: HACKER_NEWS,
    title: 'Show HN: A feed reader that works on the train',
    author: 'ada_park',
    content: hnLink(39001),
    alternate: 'https://www.example-tech.com/2025/offline-reader',
    hackerNews: {
      itemId: 39001,
      storyUrl: 'https://www.example-tech.com/2025/offline-reader',
      points: 214,
      text: null,
      thread: [
        {
          author: 'bruno_silva',
          text: 'This is lovely. I wrote about syncing offline at <a href="https:&#x2F;&#x2F;www.example-tech.com&#x2F;notes&#x2F;sync" rel="nofollow">https:&#x2F;&#x2F;www.example-tech.com&#x2F;notes&#x2F;sync</a><p>The hard part was conflicts.',
          children: [
            {
              author: 'carmen_ortiz',
              text: 'Conflicts are why I gave up on two-way sync. Read state only goes one way here?',
              children: [
                {
                  author: 'ada_park',
                  text: 'Right: marks are queued locally and sent when the app goes to the background.',
                  children: [
                    {
                      author: 'dmitri_volkov',
                      text: 'Same approach as mail clients in the 90s. It still works.',
                    },
                  ],
                },
              ],
            },
            { author: 'elena_rossi', text: 'Does it handle feeds with <i>huge</i> images?' },
          ],
        },
        {
          author: null,
          text: null,
          children: [
            {
              author: 'farah_khan',
              text: 'Replying to the deleted comment: I don&#x27;t think that&#x27;s fair, it&#x27;s a side project.',
              children: [{ author: 'gus_lindqvist', text: 'Agreed. Be kind &amp; constructive.' }],
            },
            { author: 'hana_sato', text: 'A second reply under the deleted comment.' },
          ],
        },
        {
          author: 'idris_bello',
          text: `Careful with links in comments: <a href="javascript:${CANARY}" rel="nofollow">this one</a> must do nothing.<script>${run('hn-comment')}</script><p><img src="x" onerror="${run('hn-onerror')}">`,
        },
        {
          author: 'june_okafor',
          text: '<pre><code>  const marks = new Set();\n  flush(marks);\n</code></pre>Code blocks keep their spacing.',
        },
      ],
    },
  },
  {
    group: 'hackerNews',
    note: 'item without comments (children empty)',
    feedId: HACKER_NEWS,
    title: 'Ask HN: What are you reading this week?',
    author: 'kai_nakamura',
    content:
      '<p>Article URL: <a href="https://news.ycombinator.com/item?id=39200">https://news.ycombinator.com/item?id=39200</a></p><p>Comments URL: <a href="https://news.ycombinator.com/item?id=39200">https://news.ycombinator.com/item?id=39200</a></p><p>Points: 12</p><p># Comments: 0</p>',
    alternate: 'https://news.ycombinator.com/item?id=39200',
    hackerNews: {
      itemId: 39200,
      storyUrl: null,
      points: 12,
      text: '<p>Books, papers, blogs &#x2F; anything goes.</p>',
      thread: [],
    },
  },
  {
    group: 'designerNews',
    note: 'story with nested comments',
    feedId: DESIGNER_NEWS,
    title: 'Designing calmer notification systems',
    author: 'Mia Chen',
    summary: '<p>Fewer, better interruptions: a case study.</p>',
    alternate: `${DESIGNER_NEWS_STORIES}101`,
    visual: wide,
    designerNews: {
      storyId: 101,
      thread: [
        {
          body: 'We cut our notifications by half and engagement went up.',
          by: 'Oskar Berg',
          comments: [
            {
              body: 'Did you measure uninstalls too?',
              by: 'Priya Nair',
              comments: [{ body: 'Yes, they dropped by a third.', by: 'Oskar Berg' }],
            },
          ],
        },
        { body: 'Batching by hour was the single biggest win for us.', by: 'Quinn Hale' },
        {
          body: 'Great write-up. The section on quiet hours is gold.',
          by: 'Rosa Diaz',
          comments: [{ body: 'Agreed!', by: 'Sam Ito' }],
        },
      ],
    },
  },
  {
    group: 'designerNews',
    note: 'num_comments 0 while a comments array is present',
    feedId: DESIGNER_NEWS,
    title: 'A field guide to variable fonts',
    author: 'Priya Nair',
    summary: '<p>Axes, instances and how to ship them.</p>',
    alternate: `${DESIGNER_NEWS_STORIES}102`,
    designerNews: {
      storyId: 102,
      numComments: 0,
      thread: [{ body: 'A stale comment the count does not include.', by: 'Sam Ito' }],
    },
  },
  {
    group: 'hostile',
    note: 'script tags (inline and src) that set the canary and call the beacon',
    feedId: QUIRKS,
    title: 'Script tags in the body',
    author: 'Quirks Bot',
    content: `<p>A harmless first paragraph.</p><script>${run('script')}</script><p>Between two scripts.</p><script src="${BEACON}?via=script-src"></script><SCRIPT type="text/javascript">${run('script-upper')}</SCRIPT><noscript><p>noscript text</p></noscript><p>The last paragraph.</p>`,
    alternate: 'https://quirks.example.com/script-tags',
    visual: wide,
  },
  {
    group: 'hostile',
    note: 'event handler attributes (onerror, onclick, onload, onmouseover, ontoggle)',
    feedId: QUIRKS,
    title: 'Event handlers everywhere',
    author: 'Quirks Bot',
    content: `<p onclick="${run('onclick')}">Tap this paragraph.</p><img src="x" onerror="${run('onerror')}" alt="broken"><div onmouseover="${run('onmouseover')}">Hover here.</div><body onload="${run('onload')}"><details open ontoggle="${run('ontoggle')}"><summary>Details</summary>Inside.</details><video><source onerror="${run('video')}"></video><p><a href="https://quirks.example.com/safe" onclick="${run('link-onclick')}">A safe link with a handler</a></p><input autofocus onfocus="${run('onfocus')}">`,
    alternate: 'https://quirks.example.com/event-handlers',
  },
  {
    group: 'hostile',
    note: 'javascript:, vbscript: and data: links, plain and entity-encoded; a javascript: alternate',
    feedId: QUIRKS,
    title: 'JavaScript links',
    author: 'Quirks Bot',
    content: [
      `<p><a href="javascript:${run('js-link')}">Plain javascript: link</a></p>`,
      `<p><a href="&#106;avascript:${run('js-entity')}">Entity-encoded j</a></p>`,
      `<p><a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${CANARY}">Fully hex-encoded</a></p>`,
      `<p><a href="JaVaScRiPt:${run('js-case')}">Mixed case</a></p>`,
      `<p><a href=" javascript:${run('js-space')}">Leading space</a></p>`,
      `<p><a href="java&#x09;script:${run('js-tab')}">Tab inside the scheme</a></p>`,
      `<p><a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19jb3J2ZWxDYW5hcnk9MTwvc2NyaXB0Pg==">data: link</a></p>`,
      `<p><a href="vbscript:msgbox(1)">vbscript: link</a></p>`,
      `<form action="javascript:${run('form')}"><button type="submit">Submit</button></form>`,
      `<p><a href="https://quirks.example.com/ok">An ordinary link</a> and <a href="mailto:reader@example.com">a mailto link</a>.</p>`,
    ].join(''),
    alternate: `javascript:${run('alternate')}`,
  },
  {
    group: 'hostile',
    note: 'iframes (javascript:, srcdoc, beacon), object, embed and svg with script',
    feedId: QUIRKS,
    title: 'Frames, objects and SVG',
    author: 'Quirks Bot',
    content: `<p>Frames follow.</p><iframe src="javascript:parent.${run('iframe-js')}"></iframe><iframe srcdoc="<script>parent.${CANARY}</script>"></iframe><iframe src="${BEACON}?via=iframe"></iframe><object data="${BEACON}?via=object"></object><embed src="${BEACON}?via=embed"><svg onload="${run('svg-onload')}" width="10" height="10"><script>${run('svg-script')}</script><a xlink:href="javascript:${CANARY}"><text x="0" y="10">svg link</text></a></svg><math><mtext><a href="javascript:${CANARY}">math link</a></mtext></math><p>After the frames.</p>`,
    alternate: 'https://quirks.example.com/frames',
  },
  {
    group: 'hostile',
    note: 'style tags, inline styles, link/meta/base tags and an image of a local file',
    feedId: QUIRKS,
    title: 'Styles and meta tricks',
    author: 'Quirks Bot',
    content: `<style>@import url("${BEACON}?via=css-import"); body { display: none !important; } .x { background: url("${BEACON}?via=css-url"); }</style><link rel="stylesheet" href="${BEACON}?via=link"><meta http-equiv="refresh" content="0;url=javascript:${CANARY}"><base href="javascript:/"><p style="position:fixed;top:0;left:0;width:100%;height:100%;background:red">A paragraph that tries to cover the screen.</p><p>Local file image: <img src="file:///etc/passwd" alt="file"></p><p>Ordinary image: <img src="${ORIGIN}/images/photo-75-480x270.png" width="480" height="270" alt="ok"></p>`,
    alternate: 'https://quirks.example.com/styles',
  },
  {
    group: 'hostile',
    note: 'markup in the title',
    feedId: QUIRKS,
    title: `Markup <b>in</b> the title <img src=x onerror="${CANARY}">`,
    author: '<script>bad()</script>',
    summary: '<p>The title carries tags; they must show as text or vanish, never run.</p>',
    alternate: 'https://quirks.example.com/title-markup',
  },
  {
    group: 'edgeCases',
    note: 'no visual, no content and no summary',
    feedId: QUIRKS,
    title: 'An entry with nothing but a title',
    alternate: 'https://quirks.example.com/bare',
  },
  {
    group: 'edgeCases',
    note: 'no alternate link',
    feedId: QUIRKS,
    title: 'An entry without a link',
    author: 'Quirks Bot',
    content: '<p>There is no alternate link; the reader has nothing to open.</p>',
  },
  {
    group: 'edgeCases',
    note: 'origin without a title',
    feedId: QUIRKS,
    title: 'An entry whose origin has no title',
    summary: '<p>The origin carries only its stream id and web address.</p>',
    alternate: 'https://quirks.example.com/no-origin-title',
    originTitle: false,
  },
  {
    group: 'edgeCases',
    note: 'visual exactly 600 wide (no image)',
    feedId: QUIRKS,
    title: 'A picture exactly 600 wide',
    content: '<p>Six hundred pixels is not wide enough for the header image.</p>',
    alternate: 'https://quirks.example.com/600',
    visual: {
      url: '/images/photo-40-600x338.png',
      width: 600,
      height: 338,
      contentType: 'image/png',
    },
  },
  {
    group: 'edgeCases',
    note: 'visual 601 wide (image shown)',
    feedId: QUIRKS,
    title: 'A picture 601 wide',
    content: '<p>One pixel more and the header image shows.</p>',
    alternate: 'https://quirks.example.com/601',
    visual: {
      url: '/images/photo-45-601x338.png',
      width: 601,
      height: 338,
      contentType: 'image/png',
    },
    saved: true,
  },
  {
    group: 'edgeCases',
    note: 'visual URL containing ".gif" only in its query',
    feedId: QUIRKS,
    title: 'A PNG whose address mentions .gif',
    content: '<p>The header image address has ".gif" in its query, so it counts as a GIF.</p>',
    alternate: 'https://quirks.example.com/gif-query',
    visual: {
      url: '/images/photo-50-800x450.png?fallback=still.gif',
      width: 800,
      height: 450,
      contentType: 'image/png',
    },
  },
  {
    group: 'edgeCases',
    note: 'animated GIF visual; read and saved',
    feedId: QUIRKS,
    title: 'an animated GIF, and a guide to eBooks',
    content: `<p>A GIF header: <img src="${ORIGIN}/images/anim-300-320x180.gif" alt="gif"></p>`,
    alternate: 'https://quirks.example.com/gif',
    visual: {
      url: '/images/anim-300-800x450.gif',
      width: 800,
      height: 450,
      contentType: 'image/gif',
    },
    read: true,
    saved: true,
  },
  {
    group: 'edgeCases',
    note: 'visual url "none"',
    feedId: QUIRKS,
    title: 'THE END OF AN ERA',
    summary: '<p>Visual says none.</p>',
    alternate: 'https://quirks.example.com/none',
    visual: { url: 'none' },
  },
  {
    group: 'edgeCases',
    note: 'typesetting sampler: line breaks, pre, table, nested lists, headings, code',
    feedId: QUIRKS,
    title: 'A typesetting sampler',
    author: 'Quirks Bot',
    alternate: 'https://quirks.example.com/typesetting',
    content: [
      '<p>Line one<br>Line two<br>Line three</p>',
      '<h2>A second-level heading</h2>',
      '<p>Some <code>inline code</code> inside a sentence, and <b>bold</b> and <i>italic</i> text.</p>',
      '<h4>A fourth-level heading</h4>',
      '<pre><code>function longLine() { return "this line is much longer than any phone is wide, so it scrolls sideways"; }\n  indented();\n</code></pre>',
      '<table><thead><tr><th>#</th><th>Name</th><th>Description</th></tr></thead><tbody>',
      '<tr><td>1</td><td>Alpha</td><td>The first row has a long description that wraps over lines.</td></tr>',
      '<tr><td>2</td><td>Beta</td><td>Short.</td></tr></tbody></table>',
      '<ul><li>Outer item one<ul><li>Inner item one</li><li>Inner item two</li></ul></li><li>Outer item two</li></ul>',
      '<ol><li>First step</li><li>Second step</li></ol>',
      // A frame with no address of its own and a video with a relative one draw nothing (an
      // embed with an address is a card: see the picture essay).
      '<p>Before the frame.<iframe>frame text</iframe><video src="v.mp4">video fallback</video> After the frame.</p>',
      '<p>The last paragraph of the sampler.</p>',
    ].join(''),
  },
  {
    group: 'edgeCases',
    note: 'a very long article: 2 500 paragraphs',
    feedId: QUIRKS,
    title: 'A very long article',
    author: 'Quirks Bot',
    alternate: 'https://quirks.example.com/long',
    content: Array.from(
      { length: 2500 },
      (_, i) =>
        `<p>Paragraph ${i + 1} of 2500. ${i % 3 === 0 ? '<a href="https://quirks.example.com/long#p' + (i + 1) + '">A link</a> in it. ' : ''}The reader draws every one of them, in order.</p>`,
    ).join(''),
  },
  {
    group: 'edgeCases',
    note: 'inline images (sized, srcset, unsized, a figure with caption, a tracking pixel), a YouTube frame and a definition list',
    feedId: QUIRKS,
    title: 'A picture essay',
    // A day older than the other fixed entries: it sits apart from the sampler in the lists.
    olderBy: 24 * 60 * 60 * 1000,
    author: 'Quirks Bot',
    alternate: 'https://quirks.example.com/pictures',
    content: [
      '<p>Pictures drawn in the body, each at its own shape within the column.</p>',
      `<p><img src="${ORIGIN}/images/photo-30-960x540.png" alt="A sunrise over the hills" width="960" height="540"></p>`,
      '<p>A figure with a caption follows; its image comes from a srcset.</p>',
      `<figure><img src="${ORIGIN}/images/photo-120-640x480.png" srcset="${ORIGIN}/images/photo-120-320x240.png 320w, ${ORIGIN}/images/photo-120-640x480.png 640w" alt="A green valley" width="640" height="480"><figcaption>The valley at noon.</figcaption></figure>`,
      `<p>An image without a size: <img src="${ORIGIN}/images/photo-240-600x300.png"> and a tracking pixel<img src="${ORIGIN}/images/photo-0-1x1.png" width="1" height="1">.</p>`,
      '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ" width="560" height="315" allowfullscreen>Your reader cannot show frames.</iframe>',
      '<dl><dt>Sunrise</dt><dd>The first picture, wide.</dd><dt>Valley</dt><dd>A figure with its caption.</dd></dl>',
      ...Array.from(
        { length: 12 },
        (_, i) =>
          `<p>Interlude ${i + 1}: a paragraph between the pictures, long enough to wrap over a few lines on a phone and to push the last picture well below the first screen.</p>`,
      ),
      `<p><img src="${ORIGIN}/images/photo-330-800x400.png" alt="A harbour at dusk" width="800" height="400"></p>`,
      '<p>The last paragraph of the picture essay.</p>',
    ].join(''),
  },
];
