/**
 * @jest-environment jsdom
 */
import { postRowElement, postRowRef, focusedPostId } from '../list/rowFocus';
import { focusElement, focusStranded, startOf } from './screenFocus';

function page(html: string): HTMLElement {
  // Replacing the body's content removes any focused element, so each page starts with the focus
  // on the body.
  document.body.innerHTML = html;
  return document.body;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('where a screen starts', () => {
  // The first case puts a button ahead of the heading in the markup, so the heading has to win
  // over document order. In the third, the heading is under aria-hidden, and the search must go on
  // to the visible button.
  test.each([
    [
      'its heading before its controls',
      '<button id="b">x</button><div role="heading" id="t">T</div>',
      't',
    ],
    [
      'its first control without a heading',
      '<p>text</p><a id="a" href="#">a</a><button>b</button>',
      'a',
    ],
    [
      'no heading nor control under aria-hidden',
      '<div aria-hidden="true"><h2>old</h2><button>old</button></div><button id="b">new</button>',
      'b',
    ],
    ['nothing when it has no control', '<p>only text</p>', null],
  ])('%s', (_name, html, expected) => {
    expect(startOf(page(html))?.id ?? null).toBe(expected);
  });

  test('a heading is focused by script, not added to the Tab order', () => {
    page('<div role="heading" id="t">T</div>');
    // A plain div can't take the focus until it has a tabindex; focusElement sets -1, which lets
    // focus() work but keeps Tab from stopping there.
    focusElement(byId('t'));
    expect(document.activeElement).toBe(byId('t'));
    expect(byId('t').tabIndex).toBe(-1);
  });
});

describe('a stranded focus', () => {
  // Each case gives the markup, the id to focus (null leaves the focus on the body) and whether
  // that is stranded. A focus inside a frame shows in the outer document as the iframe element, so
  // the frame case focuses that.
  test.each([
    ['on the page itself', '<button id="b">x</button>', null, true],
    ['in a covered card', '<div aria-hidden="true"><button id="b">x</button></div>', 'b', true],
    [
      'in a frame of a covered card',
      '<div aria-hidden="true"><iframe id="b"></iframe></div>',
      'b',
      true,
    ],
    [
      'on a control on screen',
      '<div aria-hidden="false"><button id="b">x</button></div>',
      'b',
      false,
    ],
  ])('%s: %s', (_name, html, focus, stranded) => {
    page(html);
    if (focus) byId(focus).focus();
    expect(focusStranded()).toBe(stranded);
  });

  test('lost with its element', () => {
    page('<button id="b">x</button>');
    byId('b').focus();
    byId('b').remove();
    expect(focusStranded()).toBe(true);
  });
});

describe('rows by post id', () => {
  test('finds the drawn row of a post in a list, and forgets it once it is gone', () => {
    page(
      '<div id="list"><button id="r1">1</button></div><div id="other"><button id="r2">2</button></div>',
    );
    // One post id is drawn in two lists, so the lookup must tell them apart by container. Each ref
    // hands back its release; once both have run the buttons are still in the page, so the null
    // comes from the released refs and not from missing elements.
    const release = [postRowRef('p1')(byId('r1')), postRowRef('p1')(byId('r2'))];
    expect(postRowElement('p1', byId('list'))).toBe(byId('r1'));
    expect(postRowElement('p1', byId('other'))).toBe(byId('r2'));
    byId('r1').focus();
    expect(focusedPostId(byId('list'))).toBe('p1');
    expect(focusedPostId(byId('other'))).toBeNull();
    release.forEach((done) => done?.());
    expect(postRowElement('p1', null)).toBeNull();
  });
});
