import { createRandom as random } from '../server/random';

const WORDS = (
  'the of and a to in is you that it he was for on are as with his they at be this have from ' +
  'or one had by word but not what all were we when your can said there use an each which she ' +
  'do how their if will up other about out many then them these so some her would make like ' +
  'network server release browser design market science garden history engine signal bridge'
).split(' ');

function words(next: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(WORDS[Math.floor(next() * WORDS.length)]);
  return out.join(' ');
}

function sentence(next: () => number): string {
  const text = words(next, 8 + Math.floor(next() * 14));
  const mark = next() < 0.1 ? ' &amp; more&nbsp;&#8212;' : next() < 0.1 ? ' “quoted”' : '';
  return text.charAt(0).toUpperCase() + text.slice(1) + mark + '.';
}

/** A paragraph with the inline markup news sites send: links, emphasis, spans, breaks. */
function paragraph(next: () => number, n: number): string {
  const parts: string[] = [];
  const count = 3 + Math.floor(next() * 4);
  for (let i = 0; i < count; i++) {
    const r = next();
    if (r < 0.15) {
      parts.push(
        `<a href="https://news.example.com/2026/${n}/${i}?utm_source=feed&amp;utm_medium=rss" ` +
          `target="_blank" rel="noopener" data-track="link-${n}-${i}">${words(next, 3)}</a> ${sentence(next)}`,
      );
    } else if (r < 0.25) parts.push(`<strong>${words(next, 2)}</strong> ${sentence(next)}`);
    else if (r < 0.35) parts.push(`<em>${words(next, 3)}</em> ${sentence(next)}`);
    else if (r < 0.42) parts.push(`<span class="hl" style="color:#c00">${sentence(next)}</span>`);
    else if (r < 0.46) parts.push(`${sentence(next)}<br>`);
    else parts.push(sentence(next));
  }
  return `<p class="body-text">${parts.join(' ')}</p>\n`;
}

/** One block of an article body, cycling through the kinds of markup feeds carry. */
function block(next: () => number, n: number): string {
  switch (n % 12) {
    case 2:
      return (
        `<figure class="media"><a href="https://news.example.com/img/${n}.jpg">` +
        `<img src="https://cdn.example.com/${n}.jpg" srcset="https://cdn.example.com/${n}@2x.jpg 2x" ` +
        `alt="${words(next, 4)}" width="1200" height="675" loading="lazy"></a>` +
        `<figcaption>${sentence(next)} <cite>Photo: agency</cite></figcaption></figure>\n`
      );
    case 4:
      return `<h2 id="section-${n}">${words(next, 5)}</h2>\n`;
    case 5:
      return `<blockquote cite="https://source.example.com/${n}"><p>${sentence(next)} ${sentence(next)}</p></blockquote>\n`;
    case 6:
      return `<ul class="list">${Array.from({ length: 4 }, () => `<li>${sentence(next)}</li>`).join('')}</ul>\n`;
    case 7:
      return (
        `<div class="ad-slot" data-slot="${n}"><script type="text/javascript">` +
        `window.ads=window.ads||[];ads.push({slot:${n},size:[300,250]});</script>` +
        `<noscript><img src="https://ads.example.com/pixel?${n}" width="1" height="1"></noscript></div>\n`
      );
    case 8:
      return (
        `<table class="data"><thead><tr><th>Year</th><th>Value</th></tr></thead><tbody>` +
        Array.from(
          { length: 4 },
          (_, i) => `<tr><td>${2020 + i}</td><td>${Math.floor(next() * 1000)}</td></tr>`,
        ).join('') +
        `</tbody></table>\n`
      );
    case 9:
      return `<pre><code class="language-js">const total = items.reduce((sum, item) =&gt; sum + item.value, 0);\nif (total &lt; limit) notify(total);</code></pre>\n`;
    case 10:
      return (
        `<p><iframe src="https://video.example.com/embed/${n}" width="560" height="315" frameborder="0" ` +
        `allowfullscreen></iframe></p>\n<!-- embed ${n} -->\n`
      );
    case 11:
      return (
        `<p onclick="track(${n})">${sentence(next)} <a href="javascript:void(0)" onclick="share()">Share</a> ` +
        `<a href="/relative/${n}">${words(next, 2)}</a></p>\n<p>&nbsp;</p>\n`
      );
    default:
      return paragraph(next, n);
  }
}

/**
 * A long article as feeds deliver it, about `bytes` characters of HTML: paragraphs with
 * inline markup, figures, headings, quotes, lists, tables, code, embeds, ads with scripts,
 * event handlers and script links, inside the wrapper divs of a web page.
 */
export function longArticle(bytes = 50_000, seed = 7): string {
  const next = random(seed);
  const parts: string[] = [
    '<div class="article"><style>.article p{margin:0}</style><div class="article-body" id="body">\n',
  ];
  let size = parts[0].length;
  for (let n = 0; size < bytes - 20; n++) {
    const piece = block(next, n);
    parts.push(piece);
    size += piece.length;
  }
  parts.push('</div></div>');
  return parts.join('');
}
