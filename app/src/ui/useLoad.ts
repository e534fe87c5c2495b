import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';

import { noticeText } from '@/common/notice';

/** A screen's loaded data, the error of its last run, and a way to load again. */
export type LoadState<T> = {
  data: T | null;
  error: string | null;
  reload: () => Promise<void>;
};

/**
 * Runs `loader` each time the screen gains focus (and when the loader changes while it has focus).
 * Content stays on display during a reload; a failure keeps the last data and sets `error`.
 * The loader must be stable between renders (wrap it in useCallback).
 */
export function useLoad<T>(loader: () => Promise<T>): LoadState<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Runs may overlap; only the last one started may store its outcome, so an old answer never wins.
  const lastRun = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const run = ++lastRun.current;
    const current = () => mounted.current && run === lastRun.current;
    try {
      const value = await loader();
      if (!current()) return;
      setData(value);
      setError(null);
    } catch (failure) {
      if (!current()) return;
      setError(noticeText(failure));
    }
  }, [loader]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { data, error, reload };
}
