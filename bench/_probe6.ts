import { sanitizeContent } from '../app/services/html';
import { timeBatch } from './support/stats';
import xss, { FilterXSS } from 'xss';
const block =
      '<div class="post"><p>Lorem ipsum <a href="https://ok.test/p" onclick="x()">dolor</a> sit ' +
      '<img src="https://i.test/a.jpg" width="900"> amet, <em>consectetur</em> adipiscing.</p>' +
      '<script>track()</script><a href="https://ok.test"><img src="b.png"></a></div>';
const html = block.repeat(Math.ceil(50_000 / block.length));
const tags = ['h2','h3','h4','h5','h6','blockquote','p','a','ul','ol','nl','li','b','i','strong','em','strike','code','hr','table','thead','caption','tbody','tr','th','td','pre'];
const whiteList: Record<string, string[]> = {};
for (const t of tags) whiteList[t] = [];
whiteList.a = ['href'];
const same = new FilterXSS({ whiteList, stripIgnoreTag: true, stripIgnoreTagBody: ['script','style','textarea','option','xmp','noscript','title'] });
for (let r = 0; r < 4; r++) {
  const a = timeBatch(() => sanitizeContent(html));
  const b = timeBatch(() => same.process(html));
  const c = timeBatch(() => xss(html));
  console.log('sanitize', a.toFixed(3), 'xss same', b.toFixed(3), (a/b).toFixed(2), 'xss default', c.toFixed(3), (a/c).toFixed(2));
}
