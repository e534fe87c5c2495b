import type { ReactElement } from 'react';

import { Loading, Notice, Screen } from '@/ui/kit';

/** What a screen shows in place of its content: the load's error alone, else the loading view until data come. */
export function loadGate(state: { data: unknown; error: string | null }): ReactElement | null {
  if (state.error)
    return (
      <Screen>
        <Notice tone="error">{state.error}</Notice>
      </Screen>
    );
  if (state.data === null) return <Loading />;
  return null;
}
