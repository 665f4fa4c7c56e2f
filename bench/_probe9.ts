import { longArticle } from './article';
import { timeBatch, warmUp } from './support/stats';
import sanitizeHtml, { type IOptions, type IFrame } from 'sanitize-html';
import { sanitizeContent } from '../app/services/html';
import xss from 'xss';
const html = longArticle();
const EMPTY_WHEN_BLANK = new Set(['a', 'p', 'div']);
const base: IOptions = {
  allowedTags: ['p','a','li','em','strong','b','i','h2','h3','h4','h5','h6','blockquote','ul','ol','nl','strike','code','hr','table','thead','caption','tbody','tr','th','td','pre'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  nonTextTags: ['script', 'style', 'textarea', 'option', 'xmp', 'noscript', 'title'],
  nonBooleanAttributes: ['href'],
  parseStyleAttributes: false,
  exclusiveFilter: (frame: IFrame) => EMPTY_WHEN_BLANK.has(frame.tag) && !/\S/.test(frame.text),
};
console.log('same output', sanitizeHtml(html, base) === sanitizeContent(html));
warmUp(() => sanitizeContent(html)); warmUp(() => sanitizeHtml(html, base)); warmUp(() => xss(html));
for (let r = 0; r < 5; r++) {
  const a = timeBatch(() => sanitizeContent(html));
  const b = timeBatch(() => sanitizeHtml(html, base));
  const c = timeBatch(() => xss(html));
  console.log('current', (a/c).toFixed(2), 'tuned', (b/c).toFixed(2), a.toFixed(2), b.toFixed(2), c.toFixed(2));
}
