/**
 * @jest-environment jsdom
 */
import { focusedPostId, postRowElement, postRowRef } from './rowFocus';

/**
 * Replaces the whole body, so elements from an earlier test leave the document. The row is a
 * button because a button takes focus without a tabindex.
 */
function drawRow(): HTMLElement {
  document.body.innerHTML = '<div id="list"><button id="row">Row</button></div>';
  const row = document.getElementById('row') as HTMLElement;
  row.focus();
  return row;
}

describe('postRowRef', () => {
  test.each([
    [
      'called with null (a merged ref drops the cleanup)',
      (ref: (n: unknown) => unknown) => ref(null),
    ],
    ['cleaned up', (_ref: (n: unknown) => unknown, cleanup: unknown) => (cleanup as () => void)()],
  ])('forgets the row once %s', (_name, detach) => {
    const row = drawRow();
    const ref = postRowRef('p1');
    const cleanup = ref(row);
    // Shows the row was registered first; otherwise the null checks below would pass even if the
    // ref had never stored it.
    expect(postRowElement('p1', null)).toBe(row);
    detach(ref, cleanup);
    // Still in the document and focused, but no longer the post's row.
    expect(postRowElement('p1', null)).toBeNull();
    expect(focusedPostId(null)).toBeNull();
  });

  test('a ref moved to another element keeps only the new one', () => {
    document.body.innerHTML = '<button id="a">A</button><button id="b">B</button>';
    const [a, b] = ['a', 'b'].map((id) => document.getElementById(id) as HTMLElement);
    const ref = postRowRef('p2');
    ref(a);
    // No null call or cleanup comes between the two, so this call alone has to displace the first
    // element.
    ref(b);
    a.focus();
    expect(focusedPostId(null)).toBeNull();
    b.focus();
    expect(focusedPostId(null)).toBe('p2');
    ref(null);
    expect(postRowElement('p2', null)).toBeNull();
  });
});
