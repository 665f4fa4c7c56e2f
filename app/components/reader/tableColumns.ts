import { treeText, type BlockNode, type HtmlTree } from './htmlTree';

/** The rows of a table, through its head, body and foot groups. */
function rowsOf(blocks: HtmlTree): BlockNode[] {
  return blocks.flatMap((block) =>
    block.kind !== 'block' ? [] : block.tag === 'tr' ? [block] : rowsOf(block.children),
  );
}

/** Longest cell text that still widens its column; longer cells wrap. */
const WIDEST_CELL = 40;

/** About how wide a character of body text is, in multiples of the font size. */
const CHARACTER_WIDTH = 0.55;

/** A column's share of the table: its narrowest (its longest word) and its wish (its text). */
export interface Column {
  readonly words: number;
  readonly text: number;
}

/** Columns sized by their cells, as a browser's automatic table layout does. */
export function tableColumns(table: BlockNode): Column[] {
  const columns: Column[] = [];
  for (const row of rowsOf(table.children)) {
    row.children.forEach((cell, i) => {
      const text = treeText([cell]).trim();
      const longestWord = Math.max(1, ...text.split(/\s+/).map((word) => word.length));
      const previous = columns[i] ?? { words: 1, text: 3 };
      columns[i] = {
        words: Math.max(previous.words, Math.min(longestWord, WIDEST_CELL / 2)),
        text: Math.max(previous.text, Math.min(text.length, WIDEST_CELL)),
      };
    });
  }
  return columns;
}

/** A cell's padding, both sides together. */
export const CELL_PADDING = 12;

/** The width a column asks for: its longest word, with the cell's padding. */
export const columnBasis = (column: Column, fontSize: number): number =>
  column.words * fontSize * CHARACTER_WIDTH + CELL_PADDING;
