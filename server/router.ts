import type { Context, Handler } from './context';
import { ApiError } from './errors';
import type { Reply } from './http';

export interface Route {
  pattern: string | RegExp;
  methods: Partial<Record<'GET' | 'POST' | 'DELETE', Handler>>;
}

/** Runs the route for the path, or undefined when no route has that path. */
export function dispatch(
  routes: readonly Route[],
  ctx: Context,
): Reply | Promise<Reply> | undefined {
  for (const route of routes) {
    const match =
      typeof route.pattern === 'string'
        ? route.pattern === ctx.path
          ? [ctx.path]
          : null
        : route.pattern.exec(ctx.path);
    if (!match) continue;
    const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
    const handler = route.methods[method as keyof Route['methods']];
    if (!handler) {
      const allow = Object.keys(route.methods).join(', ');
      throw new ApiError(405, `method not allowed: ${ctx.method}`, { Allow: allow });
    }
    return handler(ctx, match.slice(1));
  }
  return undefined;
}
