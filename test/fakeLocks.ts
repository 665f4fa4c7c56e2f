/**
 * The Web Locks API of one origin, as tabs share it: exclusive locks granted in request order,
 * each callback run after the request returns, as browsers do. `endHolder` ends the tab that
 * holds a lock (closed or crashed): the next request in line is granted.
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

export function createFakeLocks(): FakeLocks {
  const held = new Map<string, Request>();
  const queues = new Map<string, Request[]>();

  const release = (name: string, holder: Request) => {
    if (held.get(name) !== holder) return;
    held.delete(name);
    grantNext(name);
  };

  function grantNext(name: string) {
    if (held.has(name)) return;
    const next = queues.get(name)?.shift();
    if (!next) return;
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

  const request = ((name: string, callback: (lock: Lock) => unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const queue = queues.get(name) ?? [];
      queue.push({ callback, resolve, reject });
      queues.set(name, queue);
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
