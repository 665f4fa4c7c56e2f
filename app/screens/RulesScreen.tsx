/*
 * Draws the stored rules as a list above one form that serves both adding and changing. The form's
 * values live in local state, and a non-null editing rule switches saving from addRule to
 * editRule. Pressing a rule turns it into a draft that fills the form, then scrolls to it and
 * focuses the text input. Saving checks the text first and the feed or category second, and either
 * failure shows a message and leaves the store alone. The feed and category choices are worked out
 * from the subscribed feeds, and a rule being changed can add its own missing one to them.
 */
import { useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { headingLevel } from '../components/common/headingLevel';
import { Touchable } from '../components/common/Touchable';
import { ChoiceGroup, type Choice } from '../components/rules/ChoiceGroup';
import { useAppDispatch, useAppSelector } from '../hooks';
import { UNCATEGORIZED } from '../state/posts/feedCategories';
import { addRule, draftOf, editRule, removeRule, type RuleDraft } from '../state/rules/actions';
import { ACTION_LABELS, describeRule, EXPIRY_LABELS, FIELD_LABELS } from '../state/rules/describe';
import { hasWords } from '../state/rules/match';
import type { Rule, RuleAction, RuleExpiry, RuleField, RuleScope } from '../state/rules/types';
import { FontFaces, type Theme } from '../theme';
import { useTheme, useThemedStyles } from '../useTheme';

/**
 * Taken from RuleScope, so a kind added there is accepted here too, but it is offered in the form
 * only once SCOPES has an entry for it.
 */
type ScopeKind = RuleScope['kind'];

/**
 * Turns a label table into choices in the table's own key order, so reordering the labels reorders
 * the buttons. Object.keys returns plain strings, hence the cast back to K.
 */
const entries = <K extends string>(labels: Readonly<Record<K, string>>): Choice<K>[] =>
  (Object.keys(labels) as K[]).map((value) => ({ value, label: labels[value] }));

/**
 * The values are what the draft stores and hasWords receives; the labels are only shown.
 */
const MATCHES: Choice<'words' | 'phrase'>[] = [
  { value: 'words', label: 'Any of these words' },
  { value: 'phrase', label: 'This exact phrase' },
];
/**
 * Choosing anything but 'all' makes a second choice necessary, the feed or category itself, which
 * save insists on.
 */
const SCOPES: Choice<ScopeKind>[] = [
  { value: 'all', label: 'Everywhere' },
  { value: 'feed', label: 'One feed' },
  { value: 'category', label: 'One category' },
];

/** The feeds and categories a rule can be about, by title. */
function useScopeChoices() {
  // The memo below depends on this array alone, so typing in the form, which renders the screen
  // again, does not rebuild and sort the lists.
  const feeds = useAppSelector((state) => state.feeds);
  return useMemo(() => {
    const byTitle = (a: Choice<string>, b: Choice<string>) => a.label.localeCompare(b.label);
    // A feed with an empty title is shown, and sorted, by its id.
    const feedChoices = feeds.map((feed) => ({ value: feed.id, label: feed.title || feed.id }));
    // Keyed by id, so a category shared by several feeds is offered once; if their labels differ,
    // the last feed's label is kept.
    const categories = new Map<string, string>();
    let loose = false;
    for (const feed of feeds) {
      // A missing category list and an empty one both count as uncategorized; one such feed is
      // enough.
      if (!feed.categories || feed.categories.length === 0) loose = true;
      for (const category of feed.categories ?? []) categories.set(category.id, category.label);
    }
    const categoryChoices = [...categories].map(([value, label]) => ({ value, label }));
    // Offered only beside real categories. With feeds A (News) and B (none) the choices are News
    // and Uncategorized; with B alone the list stays empty and the screen says there are no
    // categories yet.
    if (loose && categories.size > 0) {
      categoryChoices.push({ value: UNCATEGORIZED, label: 'Uncategorized' });
    }
    // Sorting in place is fine here because both arrays were built above, not taken from the
    // store. Uncategorized is added before the sort, so it takes its alphabetical place.
    return { feeds: feedChoices.sort(byTitle), categories: categoryChoices.sort(byTitle) };
  }, [feeds]);
}

/**
 * Account → Rules: the mute and keep rules, a form to add one or change one (a press on a
 * rule or its Edit), and a delete for each.
 */
export function RulesScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const rules = useAppSelector((state) => state.options.rules);
  const scopes = useScopeChoices();

  const [text, setText] = useState('');
  const [match, setMatch] = useState<'words' | 'phrase'>('words');
  const [field, setField] = useState<RuleField>('title');
  const [scopeKind, setScopeKind] = useState<ScopeKind>('all');
  // An id within the current scopeKind, either a feed's or a category's; null means none chosen
  // yet, or that the rule applies everywhere.
  const [scopeId, setScopeId] = useState<string | null>(null);
  const [action, setAction] = useState<RuleAction>('mute');
  const [expiry, setExpiry] = useState<RuleExpiry>('never');
  // The message under the form; null shows none. Typing, filling the form, cancelling and a
  // successful save clear it.
  const [problem, setProblem] = useState<string | null>(null);
  /** The rule the form changes; null: the form adds one. */
  const [editing, setEditing] = useState<Rule | null>(null);
  const scroll = useRef<ScrollView>(null);
  const input = useRef<TextInput>(null);
  // A ref rather than state, as the position is read only when editing starts and a layout change
  // need not render the screen again.
  const formTop = useRef(0);

  // For 'all' this falls through to the categories, which does no harm: the list is not drawn then
  // and save does not look at it.
  const listed = scopeKind === 'feed' ? scopes.feeds : scopes.categories;
  // A rule being changed keeps a feed or category that is no longer listed.
  const kept =
    editing && editing.scope.kind === scopeKind && editing.scope.kind !== 'all'
      ? editing.scope
      : null;
  // Without the added entry, a rule for an unsubscribed feed would open with nothing selected and
  // could not be saved until another feed was chosen.
  const scopeList =
    kept && !listed.some((choice) => choice.value === kept.id)
      ? [...listed, { value: kept.id, label: kept.title || 'A feed no longer listed' }]
      : listed;
  // Looked up on each render, so an id that has left the list yields null and save asks for a
  // choice again.
  const chosen = scopeList.find((choice) => choice.value === scopeId) ?? null;

  // Sets each form field from the draft, so nothing typed or chosen earlier leaks into the rule
  // being edited, and drops any message about the earlier input.
  const fill = (draft: RuleDraft) => {
    setText(draft.text);
    setMatch(draft.match);
    setField(draft.field);
    setScopeKind(draft.scope.kind);
    // A scope of kind 'all' has no id to read, hence the check on kind first.
    setScopeId(draft.scope.kind === 'all' ? null : draft.scope.id);
    setAction(draft.action);
    setExpiry(draft.expiry);
    setProblem(null);
  };

  // Keeps the rule as it was when pressed. Its id finds the stored rule on saving, its scope feeds
  // kept, and its expiry decides whether the note about a new expiry shows.
  const startEditing = (rule: Rule) => {
    setEditing(rule);
    fill(draftOf(rule));
    // The measured y is relative to the column, which starts below the content's 20 of padding. A
    // subheading at y 300 therefore lies at 320 in the scrolled content, and scrolling to 300
    // leaves 20 of space above it.
    scroll.current?.scrollTo({ y: formTop.current, animated: true });
    input.current?.focus();
  };

  // Clears the text and the message but leaves the match, field, scope, action and expiry choices
  // as they stand for the next rule.
  const stopEditing = () => {
    setEditing(null);
    setText('');
    setProblem(null);
  };

  // Runs from both the button and the keyboard's submit key. Each check returns at the first
  // problem, so one message shows at a time and the input stays for correcting.
  const save = () => {
    // The match kind goes along with the text, since what counts as having words is decided from
    // the pair.
    if (!hasWords({ text, match })) {
      setProblem('Type a word or phrase to look for.');
      return;
    }
    // Stays as it is for 'Everywhere'; otherwise it is replaced below once a feed or category is
    // known to be chosen.
    let scope: RuleScope = { kind: 'all' };
    if (scopeKind !== 'all') {
      if (!chosen) {
        setProblem(scopeKind === 'feed' ? 'Choose a feed.' : 'Choose a category.');
        return;
      }
      // An unlisted choice reuses the rule's own scope object. Building a new one from the label
      // would store 'A feed no longer listed' as the title of a scope that had none. The includes
      // test works by identity because scopeList holds the same objects as listed.
      scope =
        kept && chosen.value === kept.id && !listed.includes(chosen)
          ? kept
          : { kind: scopeKind, id: chosen.value, title: chosen.label };
    }
    const draft: RuleDraft = { text, match, field, scope, action, expiry };
    if (editing) {
      // The stored rules can change while the form is open, so the id is looked up again before
      // the edit is sent.
      if (!rules.some((rule) => rule.id === editing.id)) {
        setProblem('This rule has gone (deleted or expired): add it anew.');
        // The text and choices stay in the form, which now adds: after this message, a further
        // press on the button goes through addRule.
        setEditing(null);
        return;
      }
      // The result is not awaited, so the form leaves editing and clears at once.
      void dispatch(editRule(editing.id, draft));
      setEditing(null);
    } else {
      void dispatch(addRule(draft));
    }
    // Reached after an add or an edit. Only the text is emptied, so several rules with the same
    // choices can be entered in a row.
    setProblem(null);
    setText('');
  };

  // Read once per render, so the descriptions of all rows are measured against the same moment;
  // they move on only when the screen renders again.
  const now = Date.now();
  // Finds the current title, so a renamed feed shows its new name. The result is undefined for a
  // rule that applies everywhere and for a feed or category no longer listed.
  const titleOf = (rule: Rule) =>
    rule.scope.kind === 'all'
      ? undefined
      : (rule.scope.kind === 'feed' ? scopes.feeds : scopes.categories).find(
          (choice) => choice.value === (rule.scope as { id: string }).id,
        )?.label;

  return (
    <ScrollView ref={scroll} style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text accessibilityRole="header" {...headingLevel(1)} style={styles.heading}>
          Rules
        </Text>
        <Text style={styles.note}>
          Mute posts you do not want to see, or keep ones you always do: a keep rule wins over every
          mute rule. Saved posts are never muted.
        </Text>
        {rules.length === 0 ? (
          <Text style={styles.empty}>No rules yet.</Text>
        ) : (
          <View accessibilityRole="list" testID="rule-list">
            {rules.map((rule) => (
              <View
                key={rule.id}
                accessibilityRole={listItem}
                style={[styles.rule, editing?.id === rule.id && styles.editing]}
              >
                {/* The Edit button is the way for keyboards and screen readers. */}
                <Pressable
                  onPress={() => startEditing(rule)}
                  accessible={false}
                  focusable={false}
                  style={styles.ruleBody}
                >
                  <Text style={styles.ruleText}>{describeRule(rule, now, titleOf(rule))}</Text>
                </Pressable>
                <Touchable
                  onPress={() => startEditing(rule)}
                  accessibilityLabel={`Edit the rule for ${rule.text}`}
                  style={styles.delete}
                >
                  <Text style={styles.deleteText}>Edit</Text>
                </Touchable>
                <Touchable
                  onPress={() => {
                    // Deleting the rule being changed ends the edit first; otherwise the form
                    // would stay on a rule that no longer exists.
                    if (editing?.id === rule.id) stopEditing();
                    dispatch(removeRule(rule.id));
                  }}
                  accessibilityLabel={`Delete the rule for ${rule.text}`}
                  style={styles.delete}
                >
                  <Text style={styles.deleteText}>Delete</Text>
                </Touchable>
              </View>
            ))}
          </View>
        )}

        <View
          onLayout={(event) => {
            // Layout events come again when the list above grows or shrinks, which keeps the
            // scroll target in step with the subheading.
            formTop.current = event.nativeEvent.layout.y;
          }}
        >
          <Text accessibilityRole="header" {...headingLevel(2)} style={styles.subheading}>
            {editing ? 'Change the rule' : 'Add a rule'}
          </Text>
        </View>
        <Text style={styles.fieldLabel} nativeID="rule-text-label">
          Words or phrase
        </Text>
        <TextInput
          value={text}
          onChangeText={(next) => {
            // The message goes as soon as the text changes, even if it was about a missing feed;
            // save checks everything afresh.
            setText(next);
            if (problem) setProblem(null);
          }}
          onSubmitEditing={save}
          ref={input}
          placeholder="crypto, sponsored"
          placeholderTextColor={colors.secondary}
          accessibilityLabel="Words or phrase"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="rule-text"
        />
        <ChoiceGroup label="Match" choices={MATCHES} value={match} onChange={setMatch} />
        <ChoiceGroup
          label="Look in"
          choices={entries(FIELD_LABELS)}
          value={field}
          onChange={setField}
        />
        <ChoiceGroup
          label="Where"
          choices={SCOPES}
          value={scopeKind}
          onChange={(kind) => {
            setScopeKind(kind);
            // A feed's id means nothing among categories, so a change of kind starts with no
            // choice made.
            setScopeId(null);
          }}
        />
        {scopeKind === 'all' ? null : scopeList.length === 0 ? (
          <Text style={styles.note}>
            {scopeKind === 'feed' ? 'No subscriptions yet.' : 'No categories yet.'}
          </Text>
        ) : (
          <ChoiceGroup
            label={scopeKind === 'feed' ? 'Feed' : 'Category'}
            choices={scopeList}
            value={scopeId}
            onChange={setScopeId}
          />
        )}
        <ChoiceGroup
          label="Action"
          choices={entries(ACTION_LABELS)}
          value={action}
          onChange={setAction}
        />
        <ChoiceGroup
          label="Expires after"
          choices={entries(EXPIRY_LABELS)}
          value={expiry}
          onChange={setExpiry}
        />
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {problem}
          </Text>
        ) : null}
        {editing && editing.expiry !== expiry ? (
          <Text style={styles.note}>The new expiry runs from now.</Text>
        ) : null}
        <View style={styles.buttons}>
          <Touchable onPress={save} style={styles.add}>
            <Text style={styles.addText}>{editing ? 'SAVE RULE' : 'ADD RULE'}</Text>
          </Touchable>
          {editing ? (
            <Touchable
              onPress={() => {
                // Runs before the focus call, as this button is drawn only while editing and
                // disappears with it.
                stopEditing();
                // The focused button goes: keyboards carry on from the form.
                if (Platform.OS === 'web') input.current?.focus();
              }}
              style={styles.cancel}
            >
              <Text style={styles.deleteText}>CANCEL</Text>
            </Touchable>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

// react-native-web draws a list item for this role; native platforms have no such role.
const listItem = (Platform.OS === 'web' ? 'listitem' : undefined) as never;

/**
 * The tablet setting widens the side padding from 15 to 40, and the column stops growing at 640. A
 * tablet window 1000 wide leaves 920 inside the padding, so the column is 640 wide and centred.
 */
const makeStyles = ({ colors, font, tablet }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: tablet ? 40 : 15, paddingVertical: 20 },
    column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
    heading: { fontFamily: FontFaces.bold, fontSize: font(24), color: colors.heading },
    subheading: {
      fontFamily: FontFaces.bold,
      fontSize: font(18),
      color: colors.heading,
      marginTop: 28,
    },
    note: {
      fontFamily: FontFaces.regular,
      fontSize: font(14),
      lineHeight: font(20),
      color: colors.secondary,
      marginTop: 8,
    },
    empty: { fontFamily: FontFaces.regular, fontSize: font(15), color: colors.text, marginTop: 16 },
    rule: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rule,
    },
    ruleBody: { flex: 1, minHeight: 44, justifyContent: 'center' },
    ruleText: {
      fontFamily: FontFaces.regular,
      fontSize: font(15),
      lineHeight: font(21),
      color: colors.text,
    },
    delete: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 12 },
    deleteText: { fontFamily: FontFaces.bold, fontSize: font(14), color: colors.link },
    fieldLabel: {
      fontFamily: FontFaces.bold,
      fontSize: font(14),
      color: colors.heading,
      marginTop: 12,
    },
    input: {
      marginTop: 6,
      minHeight: 44,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderColor: colors.secondary,
      borderRadius: 4,
      fontFamily: FontFaces.regular,
      fontSize: font(16),
      color: colors.text,
    },
    problem: {
      fontFamily: FontFaces.bold,
      fontSize: font(14),
      color: colors.heading,
      marginTop: 14,
    },
    editing: { borderLeftWidth: 3, borderLeftColor: colors.link, paddingLeft: 10 },
    buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
    cancel: { height: 50, justifyContent: 'center', paddingHorizontal: 20, marginLeft: 8 },
    add: {
      height: 50,
      width: 150,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: colors.link,
    },
    addText: { fontFamily: FontFaces.bold, fontSize: 14, color: colors.background },
  });
