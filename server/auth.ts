import type { Context } from './context';
import { ApiError } from './errors';
import { html, json, parseFields, parseQuery, readBody, redirect, type Reply } from './http';
import { errorPage, signInPage } from './pages';
import { USER_EMAIL, USER_ID } from './seed';
import { ACCESS_TOKEN_LIFETIME_S, type TokenCheck } from './tokens';

/** OAuth: the sign-in page, its answer, the token endpoint and the check of user requests. */

/** The web app's origin or the native apps' own-scheme URI, exactly. */
const isRegistered = (ctx: Context, redirectUri: string | undefined) =>
  redirectUri === ctx.settings.redirectUri || redirectUri === ctx.settings.nativeRedirectUri;

function clientProblem(ctx: Context, clientId?: string, redirectUri?: string): string | undefined {
  if (!clientId) return 'missing client_id';
  if (clientId !== ctx.settings.clientId) return 'unknown client id';
  if (!redirectUri) return 'missing redirect_uri';
  if (!isRegistered(ctx, redirectUri)) return `redirect_uri mismatch: ${redirectUri}`;
  return undefined;
}

/** GET /v3/auth/auth. The app sends its values unencoded, which the query parser allows. */
export function authorize(ctx: Context): Reply {
  const q = parseQuery(ctx.query);
  const problem =
    clientProblem(ctx, q.client_id, q.redirect_uri) ??
    (q.response_type === 'code' ? undefined : 'response_type must be "code"');
  if (problem) return html(400, errorPage('Sign-in refused', problem));
  return html(
    200,
    signInPage({
      clientId: q.client_id,
      redirectUri: q.redirect_uri,
      scope: q.scope ?? '',
      state: q.state,
      email: USER_EMAIL,
    }),
  );
}

/** The sign-in form's answer: back to the redirect URI with a code, or with access_denied. */
export async function approve(ctx: Context): Promise<Reply> {
  const fields =
    ctx.method === 'POST' ? parseQuery(await readBody(ctx.req), true) : parseQuery(ctx.query, true);
  const problem = clientProblem(ctx, fields.client_id, fields.redirect_uri);
  if (problem) return html(400, errorPage('Sign-in refused', problem));
  const target = `${fields.redirect_uri.replace(/\/+$/, '')}/`;
  const state = fields.state === undefined ? '' : `&state=${encodeURIComponent(fields.state)}`;
  if (fields.decision === 'deny') return redirect(`${target}?error=access_denied${state}`);
  const code = ctx.state.tokens.issueCode(
    {
      clientId: fields.client_id,
      redirectUri: fields.redirect_uri,
      state: fields.state,
      userId: USER_ID,
    },
    ctx.state.now(),
  );
  return redirect(`${target}?code=${code}${state}`);
}

const PLAN = 'standard';
const PROVIDER = 'local';

/** POST /v3/auth/token: the code exchange and the refresh. */
export async function token(ctx: Context): Promise<Reply> {
  const body = parseFields(await readBody(ctx.req), ctx.req.headers['content-type']);
  const field = (name: string) =>
    typeof body[name] === 'string' ? (body[name] as string) : undefined;
  const clientId = field('client_id');
  if (!clientId) throw new ApiError(400, 'missing client_id');
  if (clientId !== ctx.settings.clientId) throw new ApiError(400, 'unknown client id');
  if (field('client_secret') !== ctx.settings.clientSecret)
    throw new ApiError(401, 'invalid client secret');

  const { tokens } = ctx.state;
  const now = ctx.state.now();
  const grantType = field('grant_type');
  if (grantType === 'authorization_code') {
    const code = field('code');
    if (!code) throw new ApiError(400, 'missing code');
    if (!isRegistered(ctx, field('redirect_uri'))) throw new ApiError(400, 'redirect_uri mismatch');
    const grant = tokens.redeemCode(code, now);
    if (grant === 'unknown') throw new ApiError(400, 'invalid code');
    if (grant === 'used') throw new ApiError(400, 'code already used');
    if (grant === 'expired') throw new ApiError(400, 'code expired');
    if (grant.clientId !== clientId || grant.redirectUri !== field('redirect_uri')) {
      throw new ApiError(400, 'code was issued to another client');
    }
    return json(200, {
      id: grant.userId,
      access_token: tokens.issueAccess(grant.userId, now),
      refresh_token: tokens.issueRefresh(grant.userId),
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      token_type: 'Bearer',
      plan: PLAN,
      provider: PROVIDER,
      state: grant.state ?? field('state') ?? '',
    });
  }
  if (grantType === 'refresh_token') {
    const owner = tokens.refreshOwner(field('refresh_token') ?? '');
    if (!owner) throw new ApiError(401, 'bad refresh_token');
    return json(200, {
      id: owner,
      access_token: tokens.issueAccess(owner, now),
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      token_type: 'Bearer',
      plan: PLAN,
      provider: PROVIDER,
      scope: `${ctx.settings.origin}/subscriptions`,
    });
  }
  throw new ApiError(
    400,
    grantType ? `unsupported grant_type: ${grantType}` : 'missing grant_type',
  );
}

/** The grant of a request carrying `Authorization: OAuth <token>` (or Bearer); refuses otherwise. */
export function requireGrant(ctx: Context): Extract<TokenCheck, { ok: true }> {
  const header = ctx.req.headers.authorization;
  const match = header ? /^(?:OAuth|Bearer)\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new ApiError(401, 'must provide authorization token');
  const check = ctx.state.tokens.check(match[1], ctx.state.now());
  if (!check.ok) throw new ApiError(401, check.message);
  return check;
}

/** The user of a request with a valid token; refuses otherwise. */
export const requireUser = (ctx: Context): string => requireGrant(ctx).userId;

/** Like requireUser, for requests where the token is optional: checked only when given. */
export function optionalUser(ctx: Context): string | undefined {
  return ctx.req.headers.authorization ? requireUser(ctx) : undefined;
}
