import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://localhost:8080';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  // Portrait: the single stack at tablet size. Landscape at 1000 and wider splits the screen
  // into list and article; the layout suite tests that at 1366 × 1024.
  tablet: { width: 1024, height: 1366 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

const artifacts = path.resolve(__dirname, '..', 'artifacts');

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    ...options,
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}

/** A fresh profile at the given size; page errors are collected for the test to check. */
export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Saves a screenshot under e2e/artifacts. */
  snap(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function openSession(
  browser: Browser,
  viewport: ViewportName,
  options: BrowserContextOptions = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORTS[viewport], ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    errors,
    async snap(name) {
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: path.join(artifacts, `${name}-${viewport}.png`) });
    },
    close: () => context.close(),
  };
}

/**
 * Runs a test body in a fresh session: a screenshot when it fails, a failure on any page
 * error, and the session closed in every case.
 */
export async function inSession(
  browser: Browser,
  viewport: ViewportName,
  name: string,
  body: (session: Session) => Promise<void>,
): Promise<void> {
  const session = await openSession(browser, viewport);
  try {
    await body(session);
    if (session.errors.length > 0) throw new Error(`page errors: ${session.errors.join('\n')}`);
  } catch (error) {
    await session.snap(`${name}-failed`).catch(() => undefined);
    throw error;
  } finally {
    await session.close();
  }
}

/**
 * Runs tests in fresh sessions at one size; `snap(label)` keeps a screenshot of what the reader
 * sees. The browser is read when a test runs, after the suite's `before` has launched it.
 */
export function sessionRunner(browser: () => Browser, viewport: ViewportName) {
  return (
    name: string,
    body: (page: Page, snap: (label: string) => Promise<void>) => Promise<void>,
  ) =>
    inSession(browser(), viewport, name, (session) =>
      body(session.page, (label) => session.snap(`${name}-${label}`)),
    );
}
