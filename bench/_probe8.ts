import { longArticle } from './article';
const { Parser } = require('sanitize-html/node_modules/htmlparser2');
import { FilterXSS } from 'xss';
import sanitizeHtml from 'sanitize-html';
const html = longArticle();
const same = new FilterXSS({ stripIgnoreTag: true });
const parse = (decodeEntities: boolean) => { const p = new Parser({ onopentag() {}, ontext() {}, onclosetag() {} }, { decodeEntities }); p.write(html); p.end(); };
function loop(name: string, f: () => void) { for (let i = 0; i < 20; i++) f(); const t = performance.now(); for (let i = 0; i < 200; i++) f(); console.log(name, ((performance.now() - t) / 200).toFixed(3)); }
loop('parse decode', () => parse(true));
loop('parse raw', () => parse(false));
loop('xss', () => same.process(html));
loop('sanitize-html defaults', () => sanitizeHtml(html));
loop('parse decode', () => parse(true));
