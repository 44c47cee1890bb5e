// The app's view of the backend session, for the root navigator.
import type { Session, User } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { showAlert } from '../components/ui/alert';
import { sessionWatch } from '../services/sessionEnd';
import { supabase } from '../services/supabase';

export type AuthContextValue = {
  session: Session | null;
  user: User | null;
  loading: boolean;
};

const OUTSIDE_PROVIDER: AuthContextValue = { session: null, user: null, loading: true };

const AuthContext = createContext<AuthContextValue>(OUTSIDE_PROVIDER);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    supabase.auth.getSession().then(
      ({ data }) => {
        if (!mounted) return;
        setSession(data.session ?? null);
        setLoading(false);
      },
      () => {
        // A store that cannot be read means no stored session, not an endless
        // spinner; a session that an event brought meanwhile stays.
        if (mounted) setLoading(false);
      },
    );
    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      if (mounted) setSession(next ?? null);
    });
    // Signed out already by then: the sign-in screen comes with the reason.
    const stopWatching = sessionWatch.onEnded(() =>
      showAlert('Sessão encerrada', 'Sua sessão terminou. Entre de novo.'),
    );
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
      stopWatching();
    };
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ session, user: session?.user ?? null, loading }),
    [session, loading],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
