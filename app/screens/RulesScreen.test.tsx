/*
 * Drives the rules form the way a user does, by label, radio and button, and checks the rules that
 * end up in the store's options. Adding, refusing, editing, cancelling and deleting are covered,
 * along with the sentence that describes a rule in the list. Every test starts from a new store
 * with one feed in one category, which supplies the choices for a rule's scope.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeFeed } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import { RulesScreen } from './RulesScreen';

const tech = { id: 'user/u/category/tech', label: 'Tech' };
const feeds = [makeFeed({ id: 'feed/a', title: 'Alpha', categories: [tech] })];

function renderRules() {
  return renderWithProviders(<RulesScreen />, { preloadedState: { feeds } });
}

test('adds a rule as chosen, scoped to a category, and deletes it', () => {
  const { store } = renderRules();
  expect(screen.getByText('No rules yet.')).toBeTruthy();
  // The spaces around the text are there to be trimmed: the stored rule and its delete label both
  // have "crypto, nft".
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), ' crypto, nft ');
  fireEvent.press(screen.getByRole('radio', { name: 'Title and body' }));
  fireEvent.press(screen.getByRole('radio', { name: 'One category' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Tech' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Keep: always show' }));
  fireEvent.press(screen.getByRole('radio', { name: 'A week' }));
  fireEvent.press(screen.getByText('ADD RULE'));
  const [rule] = store.getState().options.rules;
  // No radio is pressed for match, so "words" is what the form starts with.
  expect(rule).toMatchObject({
    text: 'crypto, nft',
    match: 'words',
    field: 'titleAndBody',
    scope: { kind: 'category', id: tech.id, title: 'Tech' },
    action: 'keep',
  });
  // Measured from the rule's own createdAt, so the test doesn't depend on the clock: a week is 7 ×
  // 86,400,000 = 604,800,000 ms.
  expect(rule.expiresAt).toBe(rule.createdAt + 7 * 86_400_000);
  expect(
    screen.getByText(/^Keeps posts with crypto or nft in the title or body, in Tech/),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Delete the rule for crypto, nft'));
  expect(store.getState().options.rules).toEqual([]);
});

// The first text has characters but no word in it. The second rule has a valid text, but its scope
// is set to one feed and none is picked.
test.each([
  ['no word', '  !! ', 'Type a word or phrase to look for.', []],
  ['a feed not chosen', 'crypto', 'Choose a feed.', ['One feed']],
])('refuses a rule with %s and says why', (_name, text, problem, presses) => {
  const { store } = renderRules();
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), text);
  for (const name of presses) fireEvent.press(screen.getByRole('radio', { name }));
  fireEvent.press(screen.getByText('ADD RULE'));
  expect(screen.getByText(problem)).toBeTruthy();
  expect(store.getState().options.rules).toEqual([]);
});

test('a rule is changed in the same form, filled with its choices; cancel leaves it', () => {
  const { store } = renderRules();
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), 'crypto');
  fireEvent.press(screen.getByRole('radio', { name: 'A week' }));
  fireEvent.press(screen.getByText('ADD RULE'));
  // Kept as the yardstick for the edits below.
  const [added] = store.getState().options.rules;

  fireEvent.press(screen.getByLabelText('Edit the rule for crypto'));
  expect(screen.getByText('Change the rule')).toBeTruthy();
  expect(screen.getByLabelText('Words or phrase').props.value).toBe('crypto');
  expect(screen.getByRole('radio', { name: 'A week' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), 'nft');
  fireEvent.press(screen.getByText('CANCEL'));
  // The typed "nft" stayed in the form; the rule is equal to the one first added in every field.
  expect(store.getState().options.rules).toEqual([added]);
  expect(screen.getByText('Add a rule')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Edit the rule for crypto'));
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), 'nft');
  fireEvent.press(screen.getByRole('radio', { name: 'Keep: always show' }));
  fireEvent.press(screen.getByText('SAVE RULE'));
  // Only the two changed fields differ. The id, createdAt and expiresAt must stay as they were, so
  // saving a change neither makes a second rule nor moves the expiry.
  expect(store.getState().options.rules).toEqual([{ ...added, text: 'nft', action: 'keep' }]);
  expect(screen.getByText(/^Keeps posts with nft in the title/)).toBeTruthy();
  expect(screen.getByText('ADD RULE')).toBeTruthy();
});

test('a rule about a feed no longer listed keeps it when changed', () => {
  const { store } = renderRules();
  // This id isn't among the feeds of the store, so the form can't take the choice from there.
  const gone = { kind: 'feed', id: 'feed/gone', title: 'Gone Feed' } as const;
  // Dispatched directly, as the form has no way to pick a feed that isn't listed; act lets the
  // mounted screen redraw with the new rule.
  act(() => {
    store.dispatch({
      type: 'ADD_RULE',
      rule: {
        id: 'r1',
        text: 'crypto',
        match: 'words',
        field: 'title',
        scope: gone,
        action: 'mute',
        createdAt: 1,
        expiry: 'never',
        expiresAt: null,
      },
    });
  });
  fireEvent.press(screen.getByLabelText('Edit the rule for crypto'));
  // The choice is drawn with the title stored in the rule's scope.
  expect(screen.getByRole('radio', { name: 'Gone Feed' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.changeText(screen.getByLabelText('Words or phrase'), 'nft');
  fireEvent.press(screen.getByText('SAVE RULE'));
  // Saving after a change of text must keep the whole scope, id and title.
  expect(store.getState().options.rules[0]).toMatchObject({ text: 'nft', scope: gone });
});
