import { router, type Href } from 'expo-router';

import { createLeague, type LeagueInput } from '@/data';
import { useAuth } from '@/session/auth';

import { LeagueForm } from './LeagueForm';

export function CreateLeagueScreen() {
  const { isAdmin } = useAuth();
  const create = async (input: LeagueInput) => {
    const id = await createLeague(input);
    // Replaced, so that going back from the new league does not return to the form.
    router.replace(`/league/${id}` as Href);
  };
  return <LeagueForm canSetTest={isAdmin} submitLabel="Créer la ligue" onSubmit={create} />;
}
