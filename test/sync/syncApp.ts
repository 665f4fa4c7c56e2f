import { createMemorySecureStorage, createMemoryStorage } from '../../app/platform/memoryStorage';
import { flushPersistence, startPersistence } from '../../app/persist';
import { ServiceConfig } from '../../app/services/config';
import { createAppStore, type AppStore } from '../../app/store';
import { loginUser } from '../../app/state/auth/actions';
import { isSignedIn } from '../../app/state/auth/reducer';
import { cancelOutboxRetry, flushOutbox } from '../../app/state/outbox/actions';
import { setWriteThrough } from '../../app/state/writeThrough';
import type { Service } from '../../server/app';
import { USER_ID } from '../../server/seed';

/**
 * The reader's app in the random sync tests: a store over storage that outlives it (a reload
 * builds a new one), signing in against the in-process service.
 */
export class SyncApp {
  store!: AppStore;
  readonly storage = createMemoryStorage();
  readonly secure = createMemorySecureStorage();

  constructor(private readonly service: () => Service) {}

  async start() {
    this.store = createAppStore();
    setWriteThrough(flushPersistence);
    await startPersistence(this.store, { storage: this.storage, secure: this.secure });
  }

  get state() {
    return this.store.getState();
  }

  async reload() {
    await flushPersistence();
    cancelOutboxRetry(this.store.getState);
    await this.start();
    // What the container does on start.
    if (isSignedIn(this.state.user)) await this.store.dispatch(flushOutbox());
  }

  async signIn() {
    const code = this.service().state.tokens.issueCode(
      { clientId: ServiceConfig.clientId, redirectUri: ServiceConfig.redirectUri, userId: USER_ID },
      Date.now(),
    );
    await this.store.dispatch(loginUser(code));
  }
}
