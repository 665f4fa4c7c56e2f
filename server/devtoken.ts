import type { IncomingMessage } from 'node:http';
import type { Context } from './context';
import { ApiError } from './errors';
import { html, type Reply } from './http';
import { devTokenFormPage, devTokenPage } from './pages';
import { USER_EMAIL, USER_ID } from './seed';

/** /v3/auth/dev: where a person makes a personal access token for their own use. */

export function devTokenForm(ctx: Context): Reply {
  return html(200, devTokenFormPage(USER_EMAIL, ctx.state.rateLimit.limit));
}

/**
 * Why a post is not the service's own form, or undefined when it is. A browser says where a
 * post comes from: Sec-Fetch-Site, and Origin (which is "null" for the form's own post under
 * the no-referrer policy). Tools send neither.
 */
export function foreignPost(req: IncomingMessage, own: ReadonlySet<string>): string | undefined {
  const site = req.headers['sec-fetch-site'];
  const { origin } = req.headers;
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'tokens are made only from this page';
  }
  if (origin === undefined || own.has(origin)) return undefined;
  if (origin === 'null' && site === 'same-origin') return undefined;
  return 'tokens are made only from this page';
}

export function createDevToken(ctx: Context): Reply {
  const refusal = foreignPost(ctx.req, ctx.settings.ownOrigins);
  if (refusal) throw new ApiError(403, refusal);
  const { token, expiresAt } = ctx.state.tokens.issuePersonal(USER_ID, ctx.state.now());
  return html(200, devTokenPage(token, expiresAt));
}
