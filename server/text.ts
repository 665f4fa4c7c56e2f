import { between, pick, type Random } from './random';
import type { Topic } from './catalogue';

/** Made-up prose for generated entries, by topic. */

const wordList = (list: string): readonly string[] => list.split(', ');

const NOUNS: Record<Topic, readonly string[]> = {
  design: wordList(
    'grid, typeface, palette, button, onboarding, icon set, layout, prototype, design system, motion, contrast, whitespace, dashboard, form, illustration',
  ),
  tech: wordList(
    'compiler, database, cache, scheduler, browser, kernel, protocol, API, release, benchmark, garbage collector, terminal, package manager, query planner',
  ),
  news: wordList(
    'council, election, budget, harbour, railway, museum, telescope, heatwave, treaty, festival, river, vaccine, satellite, bridge, library',
  ),
  life: wordList(
    'garden, kitchen, journey, bicycle, novel, photograph, recipe, city, winter, market, island, letter, record shop, mountain, neighbourhood',
  ),
};

const ADJECTIVES = wordList(
  'quiet, small, honest, fast, forgotten, modern, careful, strange, open, slow, new, unexpected, better, tiny, lasting',
);

const VERBS = wordList(
  'changed, saved, broke, shaped, rebuilt, explains, improves, outgrew, rescued, simplifies',
);

const TITLE_PATTERNS: readonly ((n: () => string, a: () => string, v: () => string) => string)[] = [
  (n, a) => `The ${a()} ${n()}`,
  (n, _a, v) => `How the ${n()} ${v()} our ${n()}`,
  (n) => `a guide to the ${n()}`,
  (n, a) => `Why ${a()} ${n()}s matter`,
  (n) => `Notes on the ${n()} and the ${n()}`,
  (n, a) => `Seven lessons from a ${a()} ${n()}`,
  (n, a) => `what a ${a()} ${n()} taught us`,
  (n, a) => `In praise of the ${a()} ${n()}`,
  (n) => `Inside the ${n()}: an in-depth look`,
  (n, _a, v) => `This ${n()} ${v()} everything`,
  (n, a) => `Up-to-date thoughts on ${a()} ${n()}s`,
  (n) => `The ${n()}, revisited`,
];

export function title(random: Random, topic: Topic): string {
  const noun = () => pick(random, NOUNS[topic]);
  const adjective = () => pick(random, ADJECTIVES);
  const verb = () => pick(random, VERBS);
  return pick(random, TITLE_PATTERNS)(noun, adjective, verb);
}

const FILLER = wordList(
  'the, a, and, of, to, with, for, when, every, we, they, it, was, is, more, than, from, around, after, still, never, often, people',
);

export function sentence(random: Random, topic: Topic): string {
  const words: string[] = [];
  const length = between(random, 8, 18);
  for (let i = 0; i < length; i++) {
    const r = random();
    const source = r < 0.3 ? NOUNS[topic] : r < 0.45 ? ADJECTIVES : r < 0.55 ? VERBS : FILLER;
    words.push(pick(random, source));
  }
  const text = words.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

export function paragraph(random: Random, topic: Topic): string {
  const count = between(random, 2, 5);
  return Array.from({ length: count }, () => sentence(random, topic)).join(' ');
}

export const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const PEOPLE = wordList(
  'Ada Park, Bruno Silva, Carmen Ortiz, Dmitri Volkov, Elena Rossi, Farah Khan, Gus Lindqvist, Hana Sato, Idris Bello, June Okafor, Kai Nakamura, Lena Weber',
);

export const person = (random: Random): string => pick(random, PEOPLE);

export const handle = (random: Random): string =>
  pick(random, PEOPLE).toLowerCase().replace(' ', '_');
