import xss, { FilterXSS } from 'xss';
import { sanitizeContent } from '../../app/services/html';
import { longArticle } from '../article';
import { spread, timeBatch, warmUp } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

const TARGET = 1.5;

/** The reader's allow-list written as xss options: the same job as sanitizeContent. */
function sameJobFilter(): FilterXSS {
  const tags = ['h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'p', 'a', 'ul', 'ol', 'nl', 'li'];
  tags.push('b', 'i', 'strong', 'em', 'strike', 'code', 'hr', 'table', 'thead', 'caption');
  tags.push('tbody', 'tr', 'th', 'td', 'pre');
  const whiteList: Record<string, string[]> = {};
  for (const tag of tags) whiteList[tag] = [];
  whiteList.a = ['href'];
  return new FilterXSS({
    whiteList,
    stripIgnoreTag: true,
    stripIgnoreTagBody: ['script', 'style', 'textarea', 'option', 'xmp', 'noscript', 'title'],
  });
}

function ratios(run: () => unknown, against: () => unknown, runs: number) {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates.
    let base = i % 2 === 0 ? timeBatch(against) : 0;
    const ms = timeBatch(run);
    if (i % 2 === 1) base = timeBatch(against);
    values.push(ms / base);
  }
  return spread(values);
}

/** sanitizeContent on a 50 KB article against the xss package on the same text. */
export function sanitizeFigures(runs: number): Figure[] {
  const article = longArticle(50_000);
  const sameJob = sameJobFilter();
  const ours = () => sanitizeContent(article);
  const plain = () => xss(article);
  const configured = () => sameJob.process(article);
  warmUp(ours);
  warmUp(plain);
  warmUp(configured);
  const byDefault = ratios(ours, plain, runs);
  const bySameJob = ratios(ours, configured, runs);
  const kb = (article.length / 1024).toFixed(0);
  return [
    {
      name: 'sanitizeContent vs xss (defaults), 50 KB article',
      value: ratio(byDefault.median),
      range: rangeOf(byDefault, ratio),
      target: `≤ ${ratio(TARGET)}`,
      pass: byDefault.median <= TARGET,
      note:
        `a ${kb} KiB article as feeds send it (wrappers, inline markup, figures, tables, code, ` +
        `embeds, ads with scripts, handlers, script links); xss with its default options.`,
    },
    {
      name: 'sanitizeContent vs xss (our allow-list)',
      value: ratio(bySameJob.median),
      range: rangeOf(bySameJob, ratio),
      target: 'reported',
      pass: null,
      note:
        'xss given the reader allow-list (same tags, a[href] only, script/style/… bodies ' +
        'stripped), so both do the same job.',
    },
  ];
}
