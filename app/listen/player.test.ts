/*
 * Drives the player through a whole listening session without sound or a store. A fake speech
 * engine keeps each text with its callbacks, and a test plays the engine's part by calling them:
 * ending a text moves the player to the next part or post, and failing one pauses it. The posts
 * come from a list the test can swap midway, and dispatched actions are collected to see which
 * posts were marked read. Nothing is timed, so each step has taken effect when the call returns.
 */
import { makePost } from '../../test/factories';
import type { SpeakOptions, SpeechEngine } from '../platform/speechTypes';
import type { PostRecord } from '../state/posts/types';
import type { AppAction } from '../state/types';
import { listenParts } from './listenText';
import { createPlayer, type ListenList } from './player';

/** A speech engine that speaks until the test says the text ended (or failed). */
function fakeSpeech() {
  // Texts stay here after they are stopped or replaced, so a test can fire the callback of an old
  // one and check that the player ignores it.
  const said: { text: string; rate: number; options: SpeakOptions }[] = [];
  let stops = 0;
  const engine: SpeechEngine = {
    speak: (text, options) => void said.push({ text, rate: options.rate, options }),
    stop: () => void stops++,
  };
  return {
    engine,
    said,
    stops: () => stops,
    last: () => said[said.length - 1],
    /** The text spoken last comes to its end. */
    end: () => said[said.length - 1].options.onDone(),
  };
}

function setUp(posts: PostRecord[]) {
  const speech = fakeSpeech();
  const dispatched: AppAction[] = [];
  // The player's two lookups read this variable on each call, so a list set later counts from the
  // next step on.
  let list = posts;
  const player = createPlayer({
    speech: speech.engine,
    listPosts: (_list: ListenList) => list,
    post: (id) => list.find((p) => p.id === id),
    partsOf: (post) => listenParts(post.title ?? '', post.content),
    // Actions are recorded and not applied: a post that was marked stays unread in the list unless
    // the test changes it.
    dispatch: (action) => void dispatched.push(action),
  });
  const marked = () =>
    dispatched.flatMap((action) => (action.type === 'TOGGLE_JUST_READ' ? [...action.posts] : []));
  return { speech, player, dispatched, marked, setList: (next: PostRecord[]) => (list = next) };
}

/**
 * Three parts with the title, so it takes three ends to hear this post out; the next one, with a
 * single paragraph, takes two.
 */
const A = makePost({ id: 'a', title: 'Alpha', content: '<p>A one.</p><p>A two.</p>' });
const B = makePost({ id: 'b', title: 'Beta', content: '<p>B one.</p>' });
const READ = makePost({ id: 'r', title: 'Read', unread: false, content: '<p>R.</p>' });
const C = makePost({ id: 'c', title: 'Gamma', content: '<p>C one.</p>' });
const ALL: ListenList = { feedId: 'all' };

describe('the listening player', () => {
  it('reads a post part by part, marks it read when heard to the end, and goes on', () => {
    const { speech, player, dispatched, marked } = setUp([A, READ, B]);
    player.start(ALL);
    expect(speech.said.map((s) => s.text)).toEqual(['Alpha']);
    // The first end leads from the title to "A one.", the second to "A two.". Nothing is marked
    // while that last part is still being spoken; the third end does it.
    speech.end();
    speech.end();
    expect(speech.last().text).toBe('A two.');
    expect(dispatched).toEqual([]);
    speech.end();
    // Heard to the end: marked through the just-read action, and the next unread one starts.
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'TOGGLE_JUST_READ', posts: ['a'] }),
    ]);
    expect(player.view.get()?.post?.id).toBe('b');
    expect(speech.last().text).toBe('Beta');
    speech.end();
    speech.end();
    expect(marked()).toEqual(['a', 'b']);
    expect(player.view.get()?.queue.status).toBe('ended');
  });

  // Going back starts the earlier post again from its title. Neither direction counts as hearing a
  // post out, so nothing is marked.
  it('skips without marking on next, and goes back on previous', () => {
    const { speech, player, marked } = setUp([A, B, C]);
    player.start(ALL);
    player.next();
    expect(speech.last().text).toBe('Beta');
    player.previous();
    expect(speech.last().text).toBe('Alpha');
    expect(marked()).toEqual([]);
  });

  it('pauses in silence and resumes at the start of the paragraph', () => {
    const { speech, player, marked } = setUp([A, B]);
    player.start(ALL);
    speech.end();
    // Holds the callbacks of "A one." to fire them after the pause. Pausing raises the player's
    // count of spoken texts, so this end no longer matches and the part stays at 1.
    const ended = speech.last();
    player.pause();
    expect(player.view.get()?.queue.status).toBe('paused');
    expect(speech.stops()).toBeGreaterThan(0);
    // The stopped text's late end does not move the player on.
    ended.options.onDone();
    expect(player.view.get()?.part).toBe(1);
    const count = speech.said.length;
    player.resume();
    expect(speech.said.length).toBe(count + 1);
    expect(speech.last().text).toBe('A one.');
    expect(marked()).toEqual([]);
  });

  // While playing, a new speed stops the text and says the same part again at once. While paused
  // it is just stored, and resuming speaks with it.
  it('passes the speed on, saying the paragraph again at the new speed', () => {
    const { speech, player } = setUp([A]);
    player.start(ALL, 'a');
    expect(speech.last().rate).toBe(1);
    player.setRate(1.5);
    expect(speech.last()).toMatchObject({ text: 'Alpha', rate: 1.5 });
    speech.end();
    expect(speech.last()).toMatchObject({ text: 'A one.', rate: 1.5 });
    player.pause();
    player.setRate(0.8);
    player.resume();
    expect(speech.last()).toMatchObject({ text: 'A one.', rate: 0.8 });
  });

  it('judges the next post on the list as it is now', () => {
    const { speech, player, marked, setList } = setUp([A, B, C]);
    // The swap happens while the first post is being read. The list is fetched again when that
    // post ends, so the one now marked `justRead` is passed over.
    player.start(ALL);
    // B was read meanwhile (opened elsewhere): after A comes C.
    setList([A, { ...B, justRead: true }, C]);
    speech.end();
    speech.end();
    speech.end();
    expect(player.view.get()?.post?.id).toBe('c');
    expect(marked()).toEqual(['a']);
  });

  it('pauses with the failure said when the engine fails', () => {
    const { speech, player, marked } = setUp([A]);
    player.start(ALL);
    // A failure keeps the post and the part, so playing again retries the same text; as the post
    // was not heard out, it is not marked.
    speech.last().options.onError('synthesis-failed');
    expect(player.view.get()).toMatchObject({
      error: 'synthesis-failed',
      queue: { status: 'paused' },
    });
    expect(marked()).toEqual([]);
  });

  it('stops: silent, gone, and later ends change nothing', () => {
    const { speech, player, dispatched } = setUp([A]);
    player.start(ALL);
    // Taken before the stop, so that its end can arrive late. The view must stay null then, and no
    // post may be marked.
    const speaking = speech.last();
    player.stop();
    speaking.options.onDone();
    expect(player.view.get()).toBeNull();
    expect(dispatched).toEqual([]);
  });
});
