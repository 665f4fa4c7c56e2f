import type { Context } from './context';
import { html, type Reply } from './http';
import { devTokenFormPage, devTokenPage } from './pages';
import { USER_EMAIL, USER_ID } from './seed';

/** /v3/auth/dev: where a person makes a personal access token for their own use. */

export function devTokenForm(ctx: Context): Reply {
  return html(200, devTokenFormPage(USER_EMAIL, ctx.state.rateLimit.limit));
}

export function createDevToken(ctx: Context): Reply {
  const { token, expiresAt } = ctx.state.tokens.issuePersonal(USER_ID, ctx.state.now());
  return html(200, devTokenPage(token, expiresAt));
}
