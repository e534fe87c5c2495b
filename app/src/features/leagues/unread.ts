import { useCallback, useEffect } from 'react';

import { fetchUnreadCounts } from '@/data';
import { useLoad } from '@/ui/useLoad';

/** How often the unread counts load again while a screen that shows them is mounted. */
export const UNREAD_REFRESH_MS = 30_000;

/** The unread counts; a failed call shows no badge rather than an error. */
export async function unreadOrNone(): Promise<Map<string, number>> {
  try {
    return await fetchUnreadCounts();
  } catch {
    return new Map();
  }
}

/** The unread counts, loaded at each focus and every 30 seconds while mounted; empty until the first load. */
export function useUnreadCounts(): ReadonlyMap<string, number> {
  const load = useLoad(useCallback(unreadOrNone, []));
  const { reload } = load;
  useEffect(() => {
    const timer = setInterval(() => void reload(), UNREAD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);
  return load.data ?? EMPTY;
}

const EMPTY: ReadonlyMap<string, number> = new Map();
