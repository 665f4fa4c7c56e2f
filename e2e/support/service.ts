import { ORIGIN } from './browser';

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** The local service's admin endpoint. */
export const admin = {
  reset: () => call('POST', '/__admin/reset'),
  state: () => call('GET', '/__admin/state'),
  faults: (faults: unknown) => call('POST', '/__admin/faults', faults),
  expireTokens: () => call('POST', '/__admin/expire-tokens'),
};
