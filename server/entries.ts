import { requireUser } from './auth';
import type { Context } from './context';
import { ApiError } from './errors';
import { isRecord, json, parseJson, readBody, type Reply } from './http';
import { renderItem } from './streams';

/** The most ids one .mget takes. */
export const MAX_MGET_IDS = 1000;

/**
 * POST /v3/entries/.mget: the entries of a JSON list of ids (or `{"ids": [...]}`), as stream
 * pages render them, in the order asked; unknown ids are left out.
 */
export async function entriesMget(ctx: Context): Promise<Reply> {
  const userId = requireUser(ctx);
  const body = parseJson(await readBody(ctx.req));
  const ids = Array.isArray(body) ? body : isRecord(body) ? body.ids : undefined;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
    throw new ApiError(400, 'ids must be a list of entry ids');
  }
  if (ids.length > MAX_MGET_IDS) throw new ApiError(400, `too many ids (max ${MAX_MGET_IDS})`);
  const { state } = ctx;
  const items = [...new Set(ids as string[])]
    .map((id) => state.entriesById.get(id))
    .filter((entry) => entry !== undefined)
    .map((entry) => renderItem(state, ctx.settings, entry, userId));
  return json(200, items);
}
