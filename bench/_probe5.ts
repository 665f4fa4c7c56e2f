import { longArticle } from './article';
import { sanitizeContent } from '../app/services/html';
import { timeBatch } from './support/stats';
import { FilterXSS } from 'xss';
const html = longArticle();
console.log('length', html.length);
const tags = ['h2','h3','h4','h5','h6','blockquote','p','a','ul','ol','nl','li','b','i','strong','em','strike','code','hr','table','thead','caption','tbody','tr','th','td','pre'];
const whiteList: Record<string, string[]> = {};
for (const t of tags) whiteList[t] = [];
whiteList.a = ['href'];
const same = new FilterXSS({ whiteList, stripIgnoreTag: true, stripIgnoreTagBody: ['script','style','textarea','option','xmp','noscript','title'] });
const dflt = new FilterXSS();
const out = sanitizeContent(html);
console.log('sanitized', out.length, 'xss same', same.process(html).length, 'xss default', dflt.process(html).length);
for (let r = 0; r < 5; r++) {
  const a = timeBatch(() => sanitizeContent(html));
  const b = timeBatch(() => same.process(html));
  const c = timeBatch(() => dflt.process(html));
  console.log('sanitize', a.toFixed(3), 'xss same', b.toFixed(3), (a/b).toFixed(2), 'xss default', c.toFixed(3), (a/c).toFixed(2));
}
console.log(out.slice(0, 1500));
