/** The finishing orders and race facts of sessions, as the player's statistics score them. */
import type { RaceFacts } from '@/engine';
import { supabase } from '@/session/client';

import { check, chunkIds } from './rows';

export interface SessionOutcome {
  session_id: string;
  finish_order: string[];
  facts: RaceFacts | null;
}

/** The stored results of the given sessions, provisional or final; no request at all for no session. */
export async function fetchSessionOutcomes(
  sessionIds: readonly string[],
): Promise<Map<string, SessionOutcome>> {
  const outcomes = new Map<string, SessionOutcome>();
  for (const chunk of chunkIds(sessionIds)) {
    const rows = check<SessionOutcome[]>(
      await supabase.from('results').select('session_id, finish_order, facts').in('session_id', chunk),
    );
    for (const row of rows) outcomes.set(row.session_id, row);
  }
  return outcomes;
}
