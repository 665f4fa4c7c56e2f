/*
 * Exercises a focus scope on its own, outside React, with named objects in place of native
 * elements. Elements are added with a rank and an order, and target() is asked which one should
 * get the focus. The cases cover choice by rank and order, withdrawal, and a return place that
 * goes ahead of both.
 */
import type { HostInstance } from 'react-native';
import { createFocusScope, type FocusRank } from './focusScope';

/**
 * The scope hands nodes back without looking inside them, so a name is enough to tell them apart.
 */
const view = (name: string) => ({ name }) as unknown as HostInstance;

describe('the focus scope of a card', () => {
  test.each<[string, [FocusRank, number, string][], string | null]>([
    ['nothing offered', [], null],
    [
      'the field before headings, controls and the title',
      [
        ['title', 0, 'title'],
        ['control', 0, 'button'],
        ['heading', 0, 'heading'],
        ['field', 0, 'search'],
      ],
      'search',
    ],
    [
      'a heading before a control drawn earlier',
      [
        ['control', 0, 'button'],
        ['heading', 0, 'heading'],
      ],
      'heading',
    ],
    [
      'the first day heading drawn, whatever order they came in',
      [
        ['heading', 3, 'day 3'],
        ['heading', 1, 'day 1'],
        ['heading', 2, 'day 2'],
      ],
      'day 1',
    ],
    ["the header's title when the screen offers nothing", [['title', 0, 'title']], 'title'],
  ])('%s', (_name, offered, expected) => {
    const scope = createFocusScope();
    // Offered in the table's order, so rows listed worst first show that rank and order decide,
    // not arrival.
    for (const [rank, order, name] of offered) scope.add(rank, order, view(name));
    expect((scope.target() as unknown as { name: string } | null)?.name ?? null).toBe(expected);
  });

  test('a withdrawn element is no longer chosen', () => {
    const scope = createFocusScope();
    const withdraw = scope.add('heading', 0, view('old heading'));
    scope.add('title', 0, view('title'));
    // Until this call the heading would win over the title.
    withdraw();
    expect(scope.target()).toEqual(view('title'));
  });

  test('where the screen wants the focus back comes first, while it has a place', () => {
    const scope = createFocusScope();
    scope.add('heading', 0, view('heading'));
    let back: HostInstance | null = view('row');
    // The function is asked again at each target() call, so changing `back` takes effect without
    // registering it anew.
    scope.setReturn(() => back);
    expect(scope.target()).toEqual(view('row'));
    back = null;
    expect(scope.target()).toEqual(view('heading'));
    scope.setReturn(null);
    expect(scope.target()).toEqual(view('heading'));
  });
});
