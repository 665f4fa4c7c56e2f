import { longArticle } from './article';
import { timeBatch } from './support/stats';
import { Parser } from 'htmlparser2';
import { FilterXSS } from 'xss';
const html = longArticle();
const tags = ['h2','h3','h4','h5','h6','blockquote','p','a','ul','ol','nl','li','b','i','strong','em','strike','code','hr','table','thead','caption','tbody','tr','th','td','pre'];
const whiteList: Record<string, string[]> = {};
for (const t of tags) whiteList[t] = [];
whiteList.a = ['href'];
const same = new FilterXSS({ whiteList, stripIgnoreTag: true, stripIgnoreTagBody: ['script','style','textarea','option','xmp','noscript','title'] });
const parse = (decodeEntities: boolean) => { const p = new Parser({ onopentag() {}, ontext() {}, onclosetag() {} }, { decodeEntities }); p.write(html); p.end(); };
for (let r = 0; r < 4; r++) {
  const a = timeBatch(() => parse(true));
  const a2 = timeBatch(() => parse(false));
  const b = timeBatch(() => same.process(html));
  console.log('htmlparser2', a.toFixed(3), 'no-decode', a2.toFixed(3), 'xss', b.toFixed(3), (a/b).toFixed(2));
}
