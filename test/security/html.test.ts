import { act, fireEvent, render } from '@testing-library/react-native';
import { Parser } from 'htmlparser2';
import { createElement } from 'react';
import { Linking, Text } from 'react-native';
import { CommentRow } from '../../app/components/reader/CommentRow';
import { HtmlView } from '../../app/components/reader/HtmlView';
import { openExternal } from '../../app/platform/openLink';
import { sanitizeContent } from '../../app/services/html';
import { sanitizeArticleInPieces } from '../../app/services/sanitizer';
import { openURL } from '../../app/services/openURL';
import { imagePageHtml } from '../../app/services/threads';
import { NAV_PUSH } from '../../app/state/navigation/actionTypes';
import { navigatePush } from '../../app/state/navigation/actions';
import { setSystemBrowser } from '../../app/state/options/actions';
import { rootReducer } from '../../app/state/rootReducer';
import type { AppAction } from '../../app/state/types';
import { createAppStore, type AppStore, type RootState } from '../../app/store';
import { renderWithProviders } from '../render';
import { ALLOWED_TAGS, buildCorpus, isHuge, type HtmlVector } from './vectors';

const corpus = buildCorpus();

/** The whole corpus takes a while through a renderer; the 10 MB bodies most of all. */
const SLOW = 120_000;

// ---------------------------------------------------------------------------------------------
// Reading HTML as a browser would

interface Element {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** Inside the document's body element. */
  readonly inBody: boolean;
}

/** Every element with its attributes, entities decoded; streamed, so any depth is fine. */
function elementsOf(html: string): Element[] {
  const elements: Element[] = [];
  let bodyDepth = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        elements.push({ name, attributes, inBody: bodyDepth > 0 });
        if (name === 'body') bodyDepth++;
      },
      onclosetag(name) {
        if (name === 'body') bodyDepth--;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return elements;
}

const CONTROL_AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** A URL as a browser's URL parser reads it: tabs and newlines gone, controls trimmed. */
const browserForm = (url: string) => url.replace(/[\t\n\r]/g, '').replace(CONTROL_AROUND, '');

const schemeOf = (url: string) =>
  /^([a-z][a-z0-9+.-]*):/i.exec(browserForm(url))?.[1].toLowerCase() ?? null;

const SCRIPTING = new Set(['javascript', 'vbscript', 'data']);

/** An attribute value that is, or carries (a refresh, a CSS url()), a scripting URL. */
function isScriptingValue(attribute: string, value: string): boolean {
  const scheme = schemeOf(value);
  if (scheme !== null && SCRIPTING.has(scheme)) return true;
  const carried =
    attribute === 'style'
      ? /url\s*\(\s*['"]?([^'")]*)/i
      : attribute === 'content'
        ? /url\s*=\s*['"]?(.*)/i
        : null;
  const url = carried?.exec(value)?.[1];
  return url !== undefined && SCRIPTING.has(schemeOf(url) ?? '');
}

/** What in this HTML would run script in a browser: script elements, handlers, script URLs. */
function scriptingIn(html: string): string[] {
  const found: string[] = [];
  for (const element of elementsOf(html)) {
    if (element.name === 'script') found.push('a script element');
    for (const [name, value] of Object.entries(element.attributes)) {
      if (name.startsWith('on')) found.push(`${element.name}[${name}]`);
      else if (isScriptingValue(name, value)) found.push(`${element.name}[${name}=${value}]`);
    }
  }
  return found;
}

const ALLOWED = new Set<string>([...ALLOWED_TAGS, 'img', 'x-embed']);
const LINK_SCHEMES = new Set(['http', 'https', 'mailto']);
const WEB_SCHEMES = new Set(['http', 'https']);

/** The attributes each element may carry besides a link's href, and whether each is an address. */
const MEDIA_ATTRIBUTES: Readonly<
  Record<string, Readonly<Record<string, 'url' | 'srcset' | 'text'>>>
> = {
  img: { src: 'url', srcset: 'srcset', alt: 'text', width: 'text', height: 'text' },
  'x-embed': { href: 'url', kind: 'text' },
};

/** How an image or embed address departs from the rule: absolute http(s) only. */
function mediaUrlViolations(name: string, value: string): string[] {
  const scheme = schemeOf(value);
  if (scheme === null || !WEB_SCHEMES.has(scheme)) return [`${name} address ${value}`];
  if (browserForm(value) !== value || /\s/.test(value)) return [`${name} address ${value}`];
  return [];
}

/** How sanitized HTML departs from the article rules. */
function articleViolations(html: string): string[] {
  const found: string[] = [];
  for (const { name, attributes } of elementsOf(html)) {
    if (!ALLOWED.has(name)) found.push(`element ${name}`);
    for (const [attribute, value] of Object.entries(attributes)) {
      const media = MEDIA_ATTRIBUTES[name]?.[attribute];
      if (media === 'url') {
        found.push(...mediaUrlViolations(name, value));
        continue;
      }
      if (media === 'srcset') {
        for (const candidate of value.split(/,\s+/)) {
          found.push(...mediaUrlViolations(name, candidate.trim().split(/\s+/)[0]));
        }
        continue;
      }
      if (media === 'text') {
        if (attribute === 'kind' && !/^(youtube|vimeo|other)$/.test(value))
          found.push(`kind ${value}`);
        if ((attribute === 'width' || attribute === 'height') && !/^\d{1,5}$/.test(value)) {
          found.push(`${name}[${attribute}=${value}]`);
        }
        continue;
      }
      if (name !== 'a' || attribute !== 'href') {
        found.push(`${name}[${attribute}]`);
        continue;
      }
      const scheme = schemeOf(value);
      if (scheme !== null && !LINK_SCHEMES.has(scheme)) found.push(`href scheme ${scheme}`);
      if (scheme === null && /^[/\\]{2}/.test(browserForm(value))) {
        found.push(`protocol-relative href ${value}`);
      }
    }
  }
  return found;
}

/** A link as handed to the system or the in-app browser: plain http(s), nothing around it. */
const isCleanWebLink = (url: string) =>
  (schemeOf(url) === 'http' || schemeOf(url) === 'https') && browserForm(url) === url;

// ---------------------------------------------------------------------------------------------
// The figure

const executed = new Map<string, string[]>();
const disallowedOpened: string[] = [];
let cleanOpened = 0;

function noteExecuted(vector: HtmlVector, where: string, findings: string[]) {
  if (findings.length === 0) return;
  const key = `${vector.family}: ${vector.name}`;
  executed.set(key, [...(executed.get(key) ?? []), ...findings.map((f) => `${where}: ${f}`)]);
}

/** Set while the account screen's mailto: exception is being exercised. */
let mailtoAllowed = false;

/** The disallowed openings noted while `run` ran. */
async function disallowedDuring(run: () => Promise<void>): Promise<string[]> {
  const before = disallowedOpened.length;
  await run();
  return disallowedOpened.slice(before);
}

function noteOpened(url: string, how: string) {
  const mailto = mailtoAllowed && schemeOf(url) === 'mailto' && browserForm(url) === url;
  if (isCleanWebLink(url) || mailto) cleanOpened++;
  else disallowedOpened.push(`${how}: ${JSON.stringify(url)}`);
}

afterAll(() => {
  process.stdout.write(
    `${corpus.length} vectors, ${executed.size} executed, ` +
      `${disallowedOpened.length} disallowed schemes opened\n`,
  );
});

// ---------------------------------------------------------------------------------------------
// Opening links: the system browser is mocked, in-app pushes are recorded

let openSpy: jest.SpyInstance;
beforeEach(() => {
  openSpy = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    noteOpened(url, 'system browser');
    return true;
  });
});
afterEach(() => openSpy.mockRestore());

/** A store that notes every route the app pushes for the in-app browser. */
function recordingStore(): AppStore {
  const store = createAppStore();
  const recording = (state: RootState | undefined, action: AppAction): RootState => {
    if (action.type === NAV_PUSH && action.route.key === 'webview') {
      noteOpened(action.route.url ?? '', 'in-app browser');
    }
    if (action.type === NAV_PUSH && action.route.key === 'modal') {
      noteOpened(action.route.src ?? '', 'image viewer');
    }
    return rootReducer(state, action);
  };
  store.replaceReducer(recording as Parameters<AppStore['replaceReducer']>[0]);
  return store;
}

/** Presses every pressable text, once with the in-app browser and once with the system's. */
async function pressEveryLink(
  view: Pick<ReturnType<typeof render>, 'UNSAFE_queryAllByType' | 'UNSAFE_queryAllByProps'>,
  store: AppStore,
): Promise<number> {
  // Links are pressable texts; an embed's card and an image are pressable boxes of their own.
  const pressable = [
    ...view.UNSAFE_queryAllByType(Text),
    ...view.UNSAFE_queryAllByProps({ testID: 'html-embed' }),
    ...view.UNSAFE_queryAllByProps({ testID: 'html-image' }),
  ].filter((node) => typeof node.props.onPress === 'function');
  for (const text of pressable) {
    for (const systemBrowser of [false, true]) {
      store.dispatch(setSystemBrowser(systemBrowser));
      await act(async () => {
        fireEvent.press(text);
      });
    }
  }
  return pressable.length;
}

/** Boxes that draw nothing of their own: plain views and the sideways scroller of `pre`. */
const PLAIN_HOSTS = new Set(['View', 'Text', 'RCTScrollView']);

/** Host components the view drew other than text and plain boxes (images, web views). */
function foreignHosts(tree: unknown): string[] {
  const found: string[] = [];
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) stack.push(...node);
    else if (node !== null && typeof node === 'object' && 'type' in node) {
      const { type, children, props } = node as {
        type: string;
        children: unknown;
        props?: { source?: { uri?: unknown } };
      };
      // An image of the body is allowed when it loads a plain http(s) address, and nothing else.
      const uri = props?.source?.uri;
      const cleanImage = type === 'Image' && typeof uri === 'string' && isCleanWebLink(uri);
      if (!PLAIN_HOSTS.has(type) && !cleanImage) found.push(`${type} ${JSON.stringify(uri ?? '')}`);
      if (children) stack.push(children);
    }
  }
  return found;
}

/** Lets the part of a long document that waits for transitions be drawn too. */
const drawRest = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// ---------------------------------------------------------------------------------------------

describe('hostile HTML corpus', () => {
  test('holds at least 300 vectors, each named once per family', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(300);
    const names = corpus.map((vector) => `${vector.family}: ${vector.name}`);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('sanitizeContent', () => {
  test(
    'keeps only the article elements, hrefs on links, and http/https/mailto schemes',
    () => {
      const failures: string[] = [];
      for (const vector of corpus) {
        let output: string;
        try {
          output = sanitizeContent(vector.html);
        } catch (error) {
          failures.push(`${vector.name}: threw ${String(error)}`);
          continue;
        }
        noteExecuted(vector, 'sanitized', scriptingIn(output));
        const violations = articleViolations(output);
        if (violations.length > 0) failures.push(`${vector.name}: ${violations.join(', ')}`);
        if (sanitizeContent(output) !== output) failures.push(`${vector.name}: not idempotent`);
      }
      expect(failures).toEqual([]);
      expect([...executed.keys()]).toEqual([]);
    },
    SLOW,
  );
});

describe('sanitizing in pieces', () => {
  test(
    'gives every body exactly as sanitized whole, however small the pieces',
    () => {
      const failures: string[] = [];
      for (const vector of corpus) {
        const whole = sanitizeContent(vector.html);
        for (const size of isHuge(vector) ? [64 * 1024] : [1, 64]) {
          const pieces = sanitizeArticleInPieces(vector.html, size);
          let joined = '';
          for (let index = 0; ; index++) {
            const piece = pieces.piece(index);
            if (piece === undefined) break;
            joined += piece.html;
            if (piece.last) break;
          }
          if (joined !== whole) failures.push(`${vector.name}: pieces of ${size} differ`);
        }
      }
      expect(failures).toEqual([]);
    },
    SLOW,
  );
});

describe('the HTML view and the open-link rule', () => {
  const drawable = corpus.filter((vector) => !isHuge(vector));

  test(
    'no link of a sanitized body opens anything but a plain http(s) address',
    async () => {
      const store = recordingStore();
      let pressed = 0;
      const disallowed = await disallowedDuring(async () => {
        for (const vector of drawable) {
          const view = render(
            createElement(HtmlView, {
              html: sanitizeContent(vector.html),
              onLinkPress: (href: string) => store.dispatch(openURL(href, 'post-1')),
              onImagePress: (src: string) =>
                store.dispatch(navigatePush({ key: 'modal', src, menuButton: false })),
            }),
          );
          await drawRest();
          noteExecuted(vector, 'article view', foreignHosts(view.toJSON()));
          pressed += await pressEveryLink(view, store);
          view.unmount();
        }
      });
      expect(disallowed).toEqual([]);
      expect(pressed).toBeGreaterThan(0);
    },
    SLOW,
  );

  test(
    'no link of unsanitized comment HTML opens anything but a plain http(s) address',
    async () => {
      const store = recordingStore();
      let pressed = 0;
      const disallowed = await disallowedDuring(async () => {
        for (const vector of drawable) {
          const view = renderWithProviders(
            createElement(CommentRow, {
              entry: {
                key: '0',
                id: '1',
                depth: 0,
                author: 'a',
                created: '2026-01-01',
                comment: vector.html,
                deleted: false,
                replies: 0,
              },
              collapsed: false,
              onToggle: () => undefined,
            }),
            { store },
          );
          await drawRest();
          noteExecuted(vector, 'comment view', foreignHosts(view.toJSON()));
          pressed += await pressEveryLink(view, store);
          view.unmount();
        }
      });
      expect(disallowed).toEqual([]);
      expect(pressed).toBeGreaterThan(0);
    },
    SLOW,
  );

  test(
    'a 10 MB body, raw or sanitized, is drawn cut short with the browser notice and its links stay safe',
    async () => {
      const store = recordingStore();
      const disallowed = await disallowedDuring(async () => {
        for (const vector of corpus.filter(isHuge)) {
          for (const html of [vector.html, sanitizeContent(vector.html)]) {
            const view = render(
              createElement(HtmlView, {
                html,
                onLinkPress: (href: string) => store.dispatch(openURL(href)),
                onImagePress: (src: string) =>
                  store.dispatch(navigatePush({ key: 'modal', src, menuButton: false })),
              }),
            );
            // Slices are drawn in turn until the view reaches its limits.
            for (let round = 0; round < 400; round++) {
              if (view.queryByTestId('html-rest-in-browser')) break;
              await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
            }
            noteExecuted(vector, 'huge view', foreignHosts(view.toJSON()));
            expect(view.getByText('The rest of this article is in the browser')).toBeTruthy();
            await pressEveryLink(view, store);
            view.unmount();
          }
        }
      });
      expect(disallowed).toEqual([]);
    },
    SLOW,
  );

  test(
    'every attribute value and image source of the corpus, handed straight to the rule',
    async () => {
      const store = recordingStore();
      const targets = new Set<string>();
      for (const vector of corpus) {
        if (vector.image) targets.add(vector.image.src);
        if (isHuge(vector)) continue;
        for (const { attributes } of elementsOf(vector.html)) {
          Object.values(attributes).forEach((value) => targets.add(value));
        }
      }
      const opened = cleanOpened;
      const disallowed = await disallowedDuring(async () => {
        for (const target of targets) {
          for (const systemBrowser of [false, true]) {
            store.dispatch(setSystemBrowser(systemBrowser));
            store.dispatch(openURL(target, 'post-1'));
          }
          await openExternal(target);
          // mailto: is the account screen's one exception, and only for the system browser.
          mailtoAllowed = true;
          try {
            await openExternal(target, { allowMailto: true });
          } finally {
            mailtoAllowed = false;
          }
        }
      });
      expect(disallowed).toEqual([]);
      expect(cleanOpened).toBeGreaterThan(opened);
    },
    SLOW,
  );
});

describe('the image page', () => {
  const images = corpus.filter(
    (vector): vector is HtmlVector & { image: NonNullable<HtmlVector['image']> } =>
      vector.image !== undefined,
  );

  test.each(images.map((vector) => [vector.name, vector] as const))(
    '%s: the body holds just the one image, carrying only its source',
    (_name, vector) => {
      const page = imagePageHtml(vector.image.src, 800);
      noteExecuted(vector, 'image page', scriptingIn(page));
      const inBody = elementsOf(page).filter((element) => element.inBody);
      expect(inBody.map((element) => element.name)).toEqual(
        vector.image.count === 1 ? ['img'] : [],
      );
      if (vector.image.count === 1) {
        expect(inBody[0].attributes).toEqual({ src: vector.image.src });
      }
      expect(scriptingIn(page)).toEqual([]);
    },
  );

  test('no vector of the corpus, taken as an image source, adds anything to the page', () => {
    for (const vector of corpus) {
      if (isHuge(vector)) continue;
      const page = imagePageHtml(vector.html, 800);
      noteExecuted(vector, 'image page', scriptingIn(page));
      const inBody = elementsOf(page).filter((element) => element.inBody);
      expect(inBody.every((element) => element.name === 'img')).toBe(true);
      expect(inBody.length).toBeLessThanOrEqual(1);
    }
    expect([...executed.keys()]).toEqual([]);
  });
});
