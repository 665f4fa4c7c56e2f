import { Parser } from 'htmlparser2';
import { boundNesting } from '../../services/nesting';
import { MEDIA, SKIPPED, TRANSPARENT } from './htmlElements';

/** Deeper nesting is kept as text only: hostile input must not exhaust the stack. */
const MAX_DEPTH = 48;

interface DomElement {
  readonly name: string;
  readonly href?: string;
  /** An image's or an embed's attributes, as written by the sanitizer. */
  readonly attributes?: Readonly<Record<string, string>>;
  readonly children: DomNode[];
}
export type DomNode = string | DomElement;
export type { DomElement };

/** The document as plain elements and texts, without skipped elements. Entities are decoded. */
export function parseDom(html: string): DomNode[] {
  const root: DomElement = { name: '#root', children: [] };
  // The open elements kept in the tree, and for every open tag whether it is one of them
  // (elements nested too deep, and the document wrappers, keep only their text).
  const open: DomElement[] = [];
  const kept: boolean[] = [];
  let skipping = 0;
  const current = (): DomElement => open[open.length - 1] ?? root;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (skipping > 0 || SKIPPED.has(name)) {
          skipping++;
          return;
        }
        if (TRANSPARENT.has(name) || open.length >= MAX_DEPTH) {
          kept.push(false);
          return;
        }
        const element: DomElement =
          name === 'a' && typeof attributes.href === 'string'
            ? { name, href: attributes.href.trim(), children: [] }
            : MEDIA.has(name)
              ? { name, attributes, children: [] }
              : { name, children: [] };
        current().children.push(element);
        open.push(element);
        kept.push(true);
      },
      onclosetag() {
        if (skipping > 0) {
          skipping--;
          return;
        }
        if (kept.pop()) open.pop();
      },
      ontext(text) {
        if (skipping > 0) return;
        const children = current().children;
        const last = children.length - 1;
        if (last >= 0 && typeof children[last] === 'string') children[last] += text;
        else children.push(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(boundNesting(html));
  parser.end();
  return root.children;
}
