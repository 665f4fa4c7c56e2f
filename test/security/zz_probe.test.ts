import { parseHtml } from '../../app/components/htmlTree';
import { sanitizeContent } from '../../app/services/html';
import { buildCorpus, isHuge } from './vectors';
test('probe', () => {
  for (const v of buildCorpus().filter(isHuge)) {
    for (const [label, html] of [['raw', v.html], ['sanitized', sanitizeContent(v.html)]] as const) {
      const t = Date.now();
      const tree = parseHtml(html);
      process.stdout.write(`${v.name} ${label} ${html.length} parse ${Date.now() - t} ms, ${tree.length} blocks\n`);
    }
  }
  for (const v of buildCorpus().filter((x) => x.family === 'deep-nesting')) {
    let t = Date.now();
    const s = sanitizeContent(v.html);
    const ts = Date.now() - t;
    t = Date.now();
    parseHtml(v.html);
    const tp = Date.now() - t;
    t = Date.now();
    parseHtml(s);
    process.stdout.write(`${v.name} sanitize ${ts} parse raw ${tp} parse sanitized ${Date.now() - t}\n`);
  }
});
