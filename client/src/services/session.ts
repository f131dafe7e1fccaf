import type { CurrentUser } from '@/app/models';

/** What the services use of the app's store: the signed-in user, its mutation and the unread-count action. */
export interface UserSession {
  readonly getters: { readonly currentUser: CurrentUser | undefined };
  commit(mutation: string, payload?: unknown): void;
  dispatch(action: string, payload?: unknown): unknown;
}

/** The store's installed instance, as the services use it. */
export let userSession: () => UserSession;

/** The store hands the services its installed instance this way, so they need not import it. */
export function provideUserSession(store: () => UserSession): void {
  userSession = store;
}
