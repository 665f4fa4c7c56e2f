import { request } from 'node:http';

/**
 * fetch over node:http to the local service: the app's requests for `from` (its configured
 * origin) go to `to`. Honors AbortSignal; a dropped connection fails like a network error.
 */
export function nodeFetch(from: string, to: string, isOffline: () => boolean): typeof fetch {
  return ((input: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      if (isOffline()) {
        reject(new TypeError('Network request failed'));
        return;
      }
      const url = String(input).replace(from, to);
      const body = typeof init.body === 'string' ? init.body : undefined;
      const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
      if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
      const req = request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => reject(new TypeError('Network request failed')));
        res.on('end', () => {
          const answer = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answer.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), {
              status: res.statusCode ?? 500,
              headers: answer,
            }),
          );
        });
      });
      const abort = () => req.destroy(new Error('aborted'));
      init.signal?.addEventListener('abort', abort);
      req.on('error', () => reject(new TypeError('Network request failed')));
      req.on('close', () => init.signal?.removeEventListener('abort', abort));
      req.end(body);
    })) as typeof fetch;
}
