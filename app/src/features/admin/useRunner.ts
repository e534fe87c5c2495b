import { useCallback, useState } from 'react';

import { noticeText } from '@/common/notice';
import type { NoticeMessage } from '@/ui/kit';

/** Runs one action and words its success. */
export type ActionRunner = (action: () => Promise<void>, success: string) => Promise<void>;

/**
 * The runner of screens whose buttons act at once, without a busy flag: each call clears the notice, then sets
 * it when it ends (the last to end wins); `after` follows each success (a reload, closing a sheet).
 */
export function useRunner(after: () => void): { notice: NoticeMessage | null; run: ActionRunner } {
  const [notice, setNotice] = useState<NoticeMessage | null>(null);
  const run = useCallback<ActionRunner>(
    async (action, success) => {
      setNotice(null);
      try {
        await action();
        setNotice({ tone: 'info', text: success });
        after();
      } catch (failure) {
        setNotice({ tone: 'error', text: noticeText(failure) });
      }
    },
    [after],
  );
  return { notice, run };
}
