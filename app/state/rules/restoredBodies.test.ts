/*
 * Runs one rule on bodies through a real store and the shared `postWords`: a post whose body is
 * still pending stays visible, then is hidden once that body is stored and its words are read,
 * with no action dispatched in between.
 */
import { makePost } from '../../../test/factories';
import { createAppStore } from '../../store';
import { initialOptions } from '../options/reducer';
import { BODY_PENDING, storedBodies } from '../posts/storedBodies';
import { mutedSelector, postWords } from './selectors';
import type { Rule } from './types';

const bodyRule: Rule = {
  id: 'rule-body',
  text: 'crypto',
  match: 'words',
  field: 'titleAndBody',
  scope: { kind: 'all' },
  action: 'mute',
  createdAt: Date.now() - 1000,
  expiresAt: null,
  expiry: 'never',
};

test('a rule on bodies reaches a restored post once its body is read, the posts slice unchanged', () => {
  storedBodies.begin();
  const post = makePost({ id: 'restored', content: BODY_PENDING });
  const store = createAppStore({
    posts: [post],
    options: { ...initialOptions, rules: [bodyRule] },
  });
  expect(mutedSelector(store.getState()).hidden.has('restored')).toBe(false);

  storedBodies.put('restored', '<p>Investors sold crypto.</p>');
  storedBodies.finish();
  // Its words are read in slices, as for any body.
  mutedSelector(store.getState());
  // The selector call above queues the body; emptying the queue raises `postWords.version`, an
  // input of the selector, so the next call runs the rules again.
  while (!postWords.prepareWaiting(50));
  expect(mutedSelector(store.getState()).hidden.has('restored')).toBe(true);
});
