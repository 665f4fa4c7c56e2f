/*
 * Checks the column sizes worked out for tables parsed from HTML strings, so the parser and the
 * sizing are tested together; sizes are counted in characters.
 */
import { parseHtml, type BlockNode } from './htmlTree';
import { tableColumns } from './tableColumns';

const table = (html: string): BlockNode => {
  // Only the first top-level node is looked at; the throw also narrows its type for the return.
  const [node] = parseHtml(html);
  if (node?.kind !== 'block' || node.tag !== 'table') throw new Error('not a table');
  return node;
};

test('rows inside the head, body and foot groups size the columns', () => {
  const columns = tableColumns(
    table(
      '<table><thead><tr><th>Name</th><th>Qty</th></tr></thead>' +
        '<tbody><tr><td>Apples</td><td>12</td></tr></tbody>' +
        '<tfoot><tr><td>Total</td><td>1200</td></tr></tfoot></table>',
    ),
  );
  expect(columns).toEqual([
    { words: 6, text: 6 },
    { words: 4, text: 4 },
  ]);
});

test('the widest cell of any row sets its column; a short one asks for a little room', () => {
  const columns = tableColumns(
    table('<table><tr><td>x</td><td>abcdefg h</td></tr><tr><td>y</td><td>ab</td></tr></table>'),
  );
  // The lone letters give 1 and 1, but text starts from a floor of 3; "abcdefg h" gives 7 and 9.
  expect(columns).toEqual([
    { words: 1, text: 3 },
    { words: 7, text: 9 },
  ]);
});

test('a long cell widens its column only so far: past that it wraps', () => {
  // Trimmed, this is 130 characters with a longest word of 30, so both caps apply: 20 and 40.
  const long = `${'w'.repeat(30)} ${'word '.repeat(20)}`;
  const [column] = tableColumns(table(`<table><tr><td>${long}</td></tr></table>`));
  expect(column).toEqual({ words: 20, text: 40 });
});
