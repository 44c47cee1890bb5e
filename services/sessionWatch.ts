// A session can end elsewhere: a password reset in another window revokes it,
// and from then on its requests and channels are refused. The app learns of it
// only through those refusals, so each one is reported here: the session is
// refreshed once, and when the backend refuses the refresh too the session is
// over. It is then signed out on this device, its channels are removed (they
// would otherwise rejoin and be refused forever) and its listeners are told.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

type RefreshError = { status?: number; code?: string } | null;

/** The part of the backend client the watch uses. */
export type SessionWatchClient = {
  auth: {
    onAuthStateChange(listener: (event: AuthChangeEvent, session: Session | null) => void): {
      data: { subscription: { unsubscribe(): void } };
    };
    refreshSession(current: { refresh_token: string }): Promise<{ error: RefreshError }>;
    signOut(options: { scope: 'local' }): Promise<unknown>;
  };
  removeAllChannels(): Promise<unknown>;
};

export type SessionWatch = {
  /** Follows the client's session; called once, right after the client exists. */
  follow(client: SessionWatchClient): void;
  /**
   * A request or channel was refused for the session. `accessToken` is the token it was
   * sent with; null for a channel, which always uses the current one.
   */
  refused(accessToken: string | null): Promise<void>;
  /** Called once each time the session is found ended; answers the unsubscriber. */
  onEnded(listener: () => void): () => void;
};

// The auth server's answers that say the session itself is gone, as opposed to a
// lost connection or a passing server fault, after which the session may still work.
export function refreshSaysSessionEnded(error: RefreshError): boolean {
  if (!error) return false;
  return (
    (error.status === 400 && error.code === 'refresh_token_not_found') ||
    (error.status === 403 && error.code === 'session_not_found')
  );
}

/** Whether an answer of the backend refuses the session it was sent with. */
export function refusesSession(url: string, status: number): boolean {
  const path = new URL(url, 'http://relative.invalid').pathname;
  // The refresh and the sign-out report their own refusals to their callers.
  if (/\/auth\/v1\/(token|logout)$/.test(path)) return false;
  // A 403 of the data paths is a row the rules refuse; of the auth paths, the session.
  return status === 401 || (status === 403 && path.includes('/auth/v1/'));
}

export function createSessionWatch(): SessionWatch {
  const listeners = new Set<() => void>();
  let client: SessionWatchClient | null = null;
  let current: Session | null = null;
  // The access token a refresh was already tried for: each gets one.
  let triedFor: string | null = null;
  let running: Promise<void> | null = null;

  async function check(session: Session, target: SessionWatchClient): Promise<void> {
    const { error } = await target.auth.refreshSession({ refresh_token: session.refresh_token });
    if (!refreshSaysSessionEnded(error)) {
      // Offline or a server fault: the next refusal tries again.
      if (error) triedFor = null;
      return;
    }
    current = null;
    await target.auth.signOut({ scope: 'local' }).catch(() => undefined);
    await target.removeAllChannels().catch(() => undefined);
    listeners.forEach((listener) => listener());
  }

  return {
    follow(next) {
      client = next;
      next.auth.onAuthStateChange((_event, session) => {
        current = session;
      });
    },
    refused(accessToken) {
      const session = current;
      const target = client;
      if (running) return running;
      if (!session || !target) return Promise.resolve();
      // A refusal of an older token says nothing about the session now.
      if (accessToken !== null && accessToken !== session.access_token) return Promise.resolve();
      if (triedFor === session.access_token) return Promise.resolve();
      triedFor = session.access_token;
      running = check(session, target).finally(() => {
        running = null;
      });
      return running;
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
