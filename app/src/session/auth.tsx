import type { Session } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { authStorage } from '@/common/storage';
import { supabase } from '@/session/client';
import { PROFILE_COLUMNS, type ProfileRow } from '@/session/profile';

export type { ProfileRow };

/** What every screen learns from `useAuth`. */
export type AuthState = {
  loading: boolean;
  session: Session | null;
  profile: ProfileRow | null;
  isAdmin: boolean;
  isOwner: boolean;
  /**
   * The message of the last failed profile read, while no profile is known. A failed read must not pass for a
   * missing row, or an existing player would be sent to onboarding.
   */
  profileError: string | null;
  refreshProfile: () => Promise<void>;
  recovery: boolean;
  endRecovery: () => void;
  linkError: string | null;
};

export type LinkResult = { recovery: boolean; error: string | null };

export const EXPIRED_LINK = 'Ce lien a expiré : redemande un e-mail.';

/**
 * Device key of an unfinished password reset: the id of the player whose recovery link opened the session. Kept so
 * that a reload of the web page (or a restart of the app) goes back to the new-password screen, until the password
 * is saved or the session ends.
 */
export const RECOVERY_KEY = 'kelvaro.recovery';

function storedRecovery(): string | null {
  try {
    return authStorage.getItem(RECOVERY_KEY);
  } catch {
    return null;
  }
}

function storeRecovery(userId: string | null): void {
  try {
    if (userId) authStorage.setItem(RECOVERY_KEY, userId);
    else authStorage.removeItem(RECOVERY_KEY);
  } catch {
    // Recovery still lasts until the app closes.
  }
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The fragment of an address read as query parameters, or null when there is none or it is malformed (a part
 * without "=", a broken percent escape): such a link is ignored rather than half read.
 */
export function fragmentParams(address: string): Map<string, string> | null {
  const hash = address.indexOf('#');
  if (hash < 0) return null;
  const rest = address.slice(hash + 1);
  const end = rest.indexOf('#');
  const fragment = end < 0 ? rest : rest.slice(0, end);
  if (fragment === '') return null;
  const params = new Map<string, string>();
  for (const part of fragment.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    const name = decode(part.slice(0, eq));
    const value = decode(part.slice(eq + 1));
    if (name === null || value === null) return null;
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** Reads an e-mail link: an error it carries, or the session its tokens open. Nothing when it holds neither. */
export async function sessionFromLink(address: string): Promise<LinkResult | null> {
  const params = fragmentParams(address);
  if (!params) return null;
  const description = params.get('error_description') ?? '';
  if (description !== '') {
    return { recovery: false, error: description.includes('expired') ? EXPIRED_LINK : description };
  }
  const access = params.get('access_token') ?? '';
  const refresh = params.get('refresh_token') ?? '';
  if (access === '' || refresh === '') return null;
  try {
    const { error } = await supabase.auth.setSession({ access_token: access, refresh_token: refresh });
    if (error) return { recovery: false, error: error.message };
  } catch (error) {
    return { recovery: false, error: error instanceof Error ? error.message : String(error) };
  }
  return { recovery: params.get('type') === 'recovery', error: null };
}

type Lookup = {
  profile: ProfileRow | null;
  isAdmin: boolean;
  isOwner: boolean;
  profileError: string | null;
};

async function readProfile(userId: string): Promise<Lookup> {
  const [profiles, admins, own] = await Promise.all([
    supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
    supabase.from('admins').select('user_id, is_owner').eq('user_id', userId).maybeSingle(),
    // The chat language is readable by its owner only, through this procedure; unread, it counts as none.
    supabase.rpc('my_profile').select('language').maybeSingle(),
  ]);
  const language = own.error ? null : ((own.data as { language: string | null } | null)?.language ?? null);
  const admin = admins.error ? null : (admins.data as { is_owner: boolean | null } | null);
  return {
    profile: profiles.error || !profiles.data ? null : { ...(profiles.data as ProfileRow), language },
    isAdmin: admin !== null,
    isOwner: admin?.is_owner === true,
    profileError: profiles.error ? profiles.error.message || 'Erreur réseau' : null,
  };
}

async function safeReadProfile(userId: string): Promise<Lookup> {
  try {
    return await readProfile(userId);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { profile: null, isAdmin: false, isOwner: false, profileError: message };
  }
}

export const AuthContext = createContext<AuthState | null>(null);

const NO_PROFILE: Lookup = { profile: null, isAdmin: false, isOwner: false, profileError: null };

export function AuthProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(true);
  const [session, setSession] = useState<Session | null>(null);
  const [found, setFound] = useState<Lookup>(NO_PROFILE);
  // The player in recovery mode: set by a recovery link or event, read back from the device at start-up.
  const [recoveryUser, setRecoveryUser] = useState<string | null>(storedRecovery);
  const [linkError, setLinkError] = useState<string | null>(null);
  // Updated at the start of every callback, before anything is awaited.
  const lastUser = useRef<string | undefined>(undefined);
  // Only the latest lookup may land: an older one ending last would bring back another moment's profile.
  const lookupSeq = useRef(0);
  const mounted = useRef(true);

  const loadProfile = useCallback(async (userId: string | undefined) => {
    const seq = ++lookupSeq.current;
    const result = userId ? await safeReadProfile(userId) : NO_PROFILE;
    if (!mounted.current || seq !== lookupSeq.current || userId !== lastUser.current) return;
    setFound((previous) =>
      // A failed re-read keeps the profile already known for this player.
      result.profileError && previous.profile?.id === userId ? { ...previous, profileError: null } : result,
    );
    setLoading(false);
  }, []);

  const beginRecovery = useCallback((userId: string | undefined) => {
    if (!userId) return;
    storeRecovery(userId);
    setRecoveryUser(userId);
  }, []);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    void supabase.auth
      .getSession()
      .then(({ data }) => {
        const current = data.session ?? null;
        lastUser.current = current?.user.id;
        setSession(current);
        return loadProfile(current?.user.id);
      })
      .catch(() => loadProfile(lastUser.current));

    const { data: subscription } = supabase.auth.onAuthStateChange((event, next) => {
      if (event === 'PASSWORD_RECOVERY') beginRecovery(next?.user.id);
      if (event === 'SIGNED_OUT') {
        storeRecovery(null);
        setRecoveryUser(null);
      }
      const previous = lastUser.current;
      const userId = next?.user.id;
      lastUser.current = userId;
      setSession(next ?? null);
      if (userId !== previous) {
        setLoading(true);
        // The client must not be called from inside its own event callback.
        timer = setTimeout(() => void loadProfile(userId), 0);
      }
    });

    const onLink = async (address: string | null) => {
      if (!address) return;
      const result = await sessionFromLink(address);
      if (!result || !mounted.current) return;
      setLinkError(result.error);
      if (result.recovery) {
        const { data } = await supabase.auth.getSession();
        if (mounted.current) beginRecovery(data.session?.user.id);
      }
    };
    void Linking.getInitialURL().then(onLink, () => undefined);
    const links = Linking.addEventListener('url', ({ url }) => void onLink(url));

    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
      subscription.subscription.unsubscribe();
      links.remove();
    };
  }, [loadProfile, beginRecovery]);

  const refreshProfile = useCallback(() => loadProfile(lastUser.current), [loadProfile]);
  const endRecovery = useCallback(() => {
    storeRecovery(null);
    setRecoveryUser(null);
  }, []);
  // Recovery belongs to the account its link opened: another player's session is not in it.
  const recovery = session !== null && recoveryUser === session.user.id;

  const value = useMemo<AuthState>(
    () => ({
      loading,
      session,
      ...found,
      refreshProfile,
      recovery,
      endRecovery,
      linkError,
    }),
    [loading, session, found, refreshProfile, recovery, endRecovery, linkError],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth doit être utilisé dans <AuthProvider>');
  return state;
}
