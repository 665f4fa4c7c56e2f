import { requireGrant } from './auth';
import type { Context } from './context';
import { json, type Reply } from './http';
import { USER_EMAIL } from './seed';

/** GET /v3/profile: who the token belongs to. */

const GIVEN_NAME = 'Robin';
const FAMILY_NAME = 'Reader';
const CREATED = Date.UTC(2019, 2, 14, 9, 30);

export function profile(ctx: Context): Reply {
  const grant = requireGrant(ctx);
  return json(200, {
    id: grant.userId,
    email: USER_EMAIL,
    givenName: GIVEN_NAME,
    familyName: FAMILY_NAME,
    fullName: `${GIVEN_NAME} ${FAMILY_NAME}`,
    picture: `${ctx.settings.origin}/images/icon-200.png`,
    locale: 'en',
    client: 'feedly',
    created: CREATED,
    // Local only: Feedly documents no way for a client to learn a token's end.
    ...(grant.personal ? { tokenExpiresAt: grant.expiresAt } : {}),
  });
}
