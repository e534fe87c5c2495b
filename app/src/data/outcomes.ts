/** The finishing orders and race facts of sessions, as the player's statistics score them. */
import type { RaceFacts } from '@/engine';
import { supabase } from '@/session/client';

import { check, readChunks } from './rows';

export interface SessionOutcome {
  session_id: string;
  finish_order: string[];
  facts: RaceFacts | null;
}

/** The stored results of the given sessions, provisional or final; no request at all for no session. */
export async function fetchSessionOutcomes(
  sessionIds: readonly string[],
): Promise<Map<string, SessionOutcome>> {
  const rows = await readChunks(sessionIds, async (chunk) =>
    check<SessionOutcome[]>(
      await supabase.from('results').select('session_id, finish_order, facts').in('session_id', chunk),
    ),
  );
  return new Map(rows.map((row) => [row.session_id, row]));
}
