import { useCallback, useRef, useState } from 'react';

import { noticeText } from '@/common/notice';

import type { NoticeMessage } from './kit';

/** What an action ends with: a notice to show, or nothing. */
export type ActionOutcome = NoticeMessage | null | void;

export type ActionState = {
  /** True while an action runs; the acting button shows it, and no other action starts. */
  busy: boolean;
  /** The screen's one notice: the last action's outcome, or its failure. */
  notice: NoticeMessage | null;
  /**
   * Runs `action` unless one is running: sets busy, clears the notice, then shows what the action returns, or
   * the failure's notice text (through `failure` when the screen words some failures itself).
   */
  act: (action: () => Promise<ActionOutcome>, failure?: (error: unknown) => string) => Promise<void>;
  /** Replaces the notice outside an action: an edit clears it, a step done on the screen alone words it. */
  setNotice: (notice: NoticeMessage | null) => void;
};

/** The one busy flag and the one notice through which a screen acts. */
export function useAction(): ActionState {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<NoticeMessage | null>(null);
  // Read synchronously, so a second press before the next render starts nothing.
  const running = useRef(false);

  const act = useCallback<ActionState['act']>(async (action, failure = noticeText) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNotice(null);
    try {
      setNotice((await action()) ?? null);
    } catch (error) {
      setNotice({ tone: 'error', text: failure(error) });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, notice, act, setNotice };
}
