/*
 * Lets an organiser change a league's settings while they are still editable. The league is
 * loaded, two checks may replace the form with a refusal, and otherwise the shared form starts
 * from the stored values. Saving then replaces this screen with the league's page.
 */
import { router, type Href } from 'expo-router';
import { useCallback } from 'react';

import { fetchLeagueData, leagueEditable, updateLeague, type LeagueData, type LeagueInput } from '@/data';
import { useAuth } from '@/session/auth';
import { Notice, Screen } from '@/ui/kit';
import { useLoad } from '@/ui/useLoad';

import { LoadFallback } from './LoadFallback';
import { LeagueForm } from './LeagueForm';
import { isOrganiser } from './rules';

export const NOT_ORGANISER = "Seul l'organisateur de la ligue peut la modifier.";
export const SETTINGS_LOCKED =
  'Réglages verrouillés : le premier GP depuis la création de la ligue a commencé.';

/**
 * Picks the fields the form edits out of the loaded row, and turns `is_test` into the input's
 * `isTest`.
 */
function inputOf({ league }: LeagueData): LeagueInput {
  return {
    name: league.name,
    image: league.image,
    visibility: league.visibility,
    isTest: league.is_test,
    settings: league.settings,
  };
}

export function EditLeagueScreen({ id }: { id: string }) {
  const { session, isAdmin } = useAuth();
  const load = useLoad(useCallback(() => fetchLeagueData(id), [id]));

  if (load.error || !load.data) return <LoadFallback error={load.error} />;
  const data = load.data;
  // The organiser check comes first, so another member reads that reason even when the settings
  // are locked as well.
  const refusal = !isOrganiser(data.members, session?.user.id ?? null, isAdmin)
    ? NOT_ORGANISER
    : !leagueEditable(data.league, data.sessions)
      ? SETTINGS_LOCKED
      : null;
  if (refusal) {
    return (
      <Screen>
        <Notice tone="error">{refusal}</Notice>
      </Screen>
    );
  }
  const save = async (input: LeagueInput) => {
    // Awaited before leaving: if the update fails, the error passes to the form and the player
    // stays here.
    await updateLeague(data.league.id, input);
    router.replace(`/league/${data.league.id}` as Href);
  };
  // Keyed by the league: a reload of the same league keeps the unsaved choices.
  return (
    <LeagueForm
      key={data.league.id}
      initial={inputOf(data)}
      canSetTest={false}
      submitLabel="Enregistrer les réglages"
      onSubmit={save}
    />
  );
}
