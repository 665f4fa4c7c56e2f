import type { BrowserContext, Page } from 'playwright-core';
import type { StreamEntry } from './streamEntries';

/** A rule as typed into Account → Rules. */
export interface RuleInput {
  readonly text: string;
  readonly match: 'Any of these words' | 'This exact phrase';
  readonly field: 'Title' | 'Title and body' | 'Author' | 'Link address';
  /** A scope other than everywhere: the nth feed or category in the form's list. */
  readonly scope?: { readonly kind: 'One feed' | 'One category'; readonly nth: number };
  readonly action: 'Mute: hide the post' | 'Keep: always show';
}

/** Title words of five letters or more, commonest first. */
function titleWords(entries: readonly StreamEntry[]): string[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    for (const word of new Set(entry.title.toLowerCase().match(/\p{L}{5,}/gu) ?? [])) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([word]) => word);
}

/**
 * Twenty rules over the stored posts' own words: common title words that mute a share of them,
 * rarer ones, scoped ones, keep rules (one over a muted word), a phrase, and rules on bodies,
 * authors and links. None marks read, so every run scrolls the same posts.
 */
export function benchRules(entries: readonly StreamEntry[]): RuleInput[] {
  const words = titleWords(entries);
  const at = (rank: number) => words[Math.min(rank, words.length - 1)];
  const words3 = (rank: number) => `${at(rank)}, ${at(rank + 40)}`;
  const title = (text: string, extra: Partial<RuleInput> = {}): RuleInput => ({
    text,
    match: 'Any of these words',
    field: 'Title',
    action: 'Mute: hide the post',
    ...extra,
  });
  return [
    title(at(0)),
    title(at(2)),
    title(words3(5)),
    title(at(9)),
    title(words3(14)),
    title(at(20)),
    title(at(1), { scope: { kind: 'One feed', nth: 0 } }),
    title(at(3), { scope: { kind: 'One feed', nth: 3 } }),
    title(at(4), { scope: { kind: 'One category', nth: 0 } }),
    title(at(7), { scope: { kind: 'One category', nth: 1 } }),
    title(at(60)),
    title(at(80)),
    title(`${at(0)} ${at(1)}`, { match: 'This exact phrase' }),
    title('zebrafish, quokka', { field: 'Title and body' }),
    title(at(120), { field: 'Title and body' }),
    title('anonymous', { field: 'Author' }),
    title('tracking', { field: 'Link address' }),
    title(at(2), { action: 'Keep: always show', scope: { kind: 'One feed', nth: 1 } }),
    title(at(30), { action: 'Keep: always show' }),
    title('sponsored', { action: 'Keep: always show', field: 'Title and body' }),
  ];
}

/** Types the rules into Account → Rules, as a reader would. */
export async function addRules(page: Page, rules: readonly RuleInput[]): Promise<void> {
  const { drawerToolbar } = await import('../../e2e/support/reader');
  await drawerToolbar(page, 'Account');
  await page.getByTestId('account-rules').click();
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  for (const rule of rules) {
    await page.getByLabel('Words or phrase', { exact: true }).fill(rule.text);
    await radio(rule.match).click();
    await radio(rule.field).click();
    await radio(rule.scope?.kind ?? 'Everywhere').click();
    if (rule.scope) {
      const list = rule.scope.kind === 'One feed' ? 'Feed' : 'Category';
      await page
        .getByRole('radiogroup', { name: list, exact: true })
        .getByRole('radio')
        .nth(rule.scope.nth)
        .click();
    }
    await radio(rule.action).click();
    await page.getByRole('button', { name: 'ADD RULE', exact: true }).click();
  }
  const held = await page.getByTestId('rule-list').getByRole('listitem').count();
  if (held !== rules.length) throw new Error(`${held} rules held, not ${rules.length}`);
}

/**
 * Adds the rules in a new tab of the signed-in context and reads what All Items then says it
 * mutes; the rules are in storage when it returns.
 */
export async function withRules(
  context: BrowserContext,
  rules: readonly RuleInput[],
): Promise<number> {
  const { postRows, settleStorage } = await import('../../e2e/support/app');
  const { openDrawer } = await import('../../e2e/support/reader');
  const page = await context.newPage();
  try {
    await page.goto(process.env.E2E_ORIGIN ?? '');
    await postRows(page).first().waitFor({ timeout: 60_000 });
    await addRules(page, rules);
    await openDrawer(page);
    await page.getByRole('button', { name: /^All Items/ }).click();
    const bar = page.getByTestId('muted-bar');
    await bar.waitFor({ timeout: 30_000 });
    // Rules on bodies catch theirs a moment later.
    await page.waitForTimeout(3000);
    const muted = Number.parseInt(await bar.innerText(), 10);
    await settleStorage(page);
    return muted;
  } finally {
    await page.close();
  }
}
