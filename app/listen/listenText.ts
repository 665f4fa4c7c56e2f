import { Parser } from 'htmlparser2';

/** Elements whose whole content is not read aloud: code blocks, scripts, embeds. */
const UNSPOKEN = new Set([
  'pre',
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'video',
  'audio',
  'select',
  'button',
  'head',
  'title',
]);

/** Elements that end the text before them and start a new part. */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'main',
  'blockquote',
  'figure',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'tr',
  'td',
  'th',
  'hr',
]);

/** A caption of at most this many words is read; a longer one is passed over. */
export const SHORT_CAPTION_WORDS = 15;

/** Speech engines take a bounded text (Android's is about 4 000 characters). */
export const MAX_PART_CHARS = 3000;

const words = (text: string): number => (text === '' ? 0 : text.split(' ').length);

/** Cuts a text over MAX_PART_CHARS at sentence ends (else at spaces) into parts within it. */
function withinLimit(text: string): string[] {
  if (text.length <= MAX_PART_CHARS) return [text];
  const parts: string[] = [];
  let rest = text;
  while (rest.length > MAX_PART_CHARS) {
    const head = rest.slice(0, MAX_PART_CHARS);
    const sentence = Math.max(
      head.lastIndexOf('. '),
      head.lastIndexOf('? '),
      head.lastIndexOf('! '),
    );
    const space = head.lastIndexOf(' ');
    const cut = sentence > 0 ? sentence + 1 : space > 0 ? space : MAX_PART_CHARS;
    parts.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') parts.push(rest);
  return parts;
}

/**
 * What is read aloud of an article, part by part: its title, then each paragraph (heading,
 * list item, quote, cell) of its body as plain text, entities decoded. Code blocks, scripts and
 * embeds are passed over, and so are image captions longer than SHORT_CAPTION_WORDS.
 */
export function listenParts(title: string, html: string): string[] {
  const parts: string[] = [];
  const add = (text: string) => {
    const clean = text.replace(/\s+/g, ' ').trim();
    if (clean !== '') parts.push(...withinLimit(clean));
  };
  add(title);

  let text = '';
  let unspoken = 0;
  // Inside a caption its text is kept apart until its end decides whether it is read.
  let caption: string | null = null;
  let captionDepth = 0;

  const parser = new Parser(
    {
      onopentag(name) {
        if (unspoken > 0 || UNSPOKEN.has(name)) {
          unspoken++;
          return;
        }
        if (caption !== null) {
          if (name === 'figcaption') captionDepth++;
          if (name === 'br') caption += ' ';
          return;
        }
        if (name === 'figcaption') {
          add(text);
          text = '';
          caption = '';
          captionDepth = 1;
        } else if (BLOCKS.has(name)) {
          add(text);
          text = '';
        } else if (name === 'br') {
          text += ' ';
        }
      },
      ontext(data) {
        if (unspoken > 0) return;
        if (caption !== null) caption += data;
        else text += data;
      },
      onclosetag(name) {
        if (unspoken > 0) {
          unspoken--;
          return;
        }
        if (caption !== null) {
          if (name !== 'figcaption' || --captionDepth > 0) return;
          const spoken = caption.replace(/\s+/g, ' ').trim();
          if (words(spoken) <= SHORT_CAPTION_WORDS) add(spoken);
          caption = null;
        } else if (BLOCKS.has(name)) {
          add(text);
          text = '';
        }
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  add(text);
  return parts;
}
