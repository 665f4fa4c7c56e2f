/**
 * The Web Locks API of one origin, as tabs share it: exclusive locks granted in request order,
 * each callback run after the request returns, as browsers do; a request may be withdrawn
 * while it waits (`signal`) or take the lock from its holder (`steal`, whose request then
 * rejects). `endHolder` ends the tab that holds a lock (closed or crashed): the next request
 * in line is granted.
 */
export interface FakeLocks {
  readonly locks: Pick<LockManager, 'request'>;
  endHolder(name: string): void;
  waiting(name: string): number;
}

interface Request {
  readonly callback: (lock: Lock) => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
}

const abortError = () =>
  Object.assign(new Error('The lock request is aborted.'), { name: 'AbortError' });

export function createFakeLocks(): FakeLocks {
  const held = new Map<string, Request>();
  const queues = new Map<string, Request[]>();

  const release = (name: string, holder: Request) => {
    if (held.get(name) !== holder) return;
    held.delete(name);
    grantNext(name);
  };

  function grant(name: string, next: Request) {
    held.set(name, next);
    Promise.resolve()
      .then(() => next.callback({ name, mode: 'exclusive' }))
      .then(
        (value) => {
          release(name, next);
          next.resolve(value);
        },
        (error: unknown) => {
          release(name, next);
          next.reject(error);
        },
      );
  }

  function grantNext(name: string) {
    if (held.has(name)) return;
    const next = queues.get(name)?.shift();
    if (next) grant(name, next);
  }

  const request = ((
    name: string,
    optionsOrCallback: LockOptions | ((lock: Lock) => unknown),
    maybeCallback?: (lock: Lock) => unknown,
  ) =>
    new Promise<unknown>((resolve, reject) => {
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      const callback = (maybeCallback ?? optionsOrCallback) as (lock: Lock) => unknown;
      const entry: Request = { callback, resolve, reject };
      if (options.steal) {
        const holder = held.get(name);
        held.delete(name);
        holder?.reject(abortError());
        grant(name, entry);
        return;
      }
      const queue = queues.get(name) ?? [];
      queue.push(entry);
      queues.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(entry);
        if (at === -1) return;
        queue.splice(at, 1);
        reject(abortError());
      });
      grantNext(name);
    })) as LockManager['request'];

  return {
    locks: { request },
    endHolder(name) {
      const holder = held.get(name);
      if (holder) release(name, holder);
    },
    waiting: (name) => queues.get(name)?.length ?? 0,
  };
}
