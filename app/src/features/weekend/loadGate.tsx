import type { ReactElement } from 'react';

import { Loading, Notice, Screen } from '@/ui/kit';

/**
 * What a screen shows before its content: the loading view until the first data, and the last load's failure
 * alone in place of everything else. Null once there are data and no failure.
 */
export function loadGate(data: unknown, error: string | null): ReactElement | null {
  if (error !== null) {
    return (
      <Screen>
        <Notice tone="error">{error}</Notice>
      </Screen>
    );
  }
  return data === null ? <Loading /> : null;
}
