/*
 * Lets an admin compare a season's stored champions with the official standings and save or clear
 * them. Loading gives the season, its sessions and the stored titles; verifying uses those
 * sessions and fills the two choices, which can be changed by hand before saving. Checking writes
 * nothing: only save stores titles, and it then triggers a reload so that the top card shows them.
 * The lists appear only after a check, since their options come from its standings.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  checkChampionship,
  fetchSeasonChampions,
  fetchSessions,
  saveSeasonChampions,
  type ChampionshipCheck,
  type ChampionshipStanding,
} from '@/data';
import { Button, Card, Notice, Screen, Text } from '@/ui/kit';
import { SelectList, type SelectOption } from '@/ui/SelectList';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './LoadGate';
import { routeSeason } from './season';

/** A standing's name as the check lists it, else the id itself. */
function nameIn(list: readonly ChampionshipStanding[] | undefined, id: string): string {
  // Before the first check there is no list, so a stored champion is shown by id; once the check
  // is in, the same call gives the name.
  return list?.find((entry) => entry.id === id)?.name ?? id;
}

/** The first three of the standings: "Name 12.5 · Name 10". Points are plain decimals. */
export function podiumText(list: readonly ChampionshipStanding[]): string {
  // Keeps the order it is given and does not sort, so the list must arrive best first. Fewer than
  // three entries give a shorter text.
  return list
    .slice(0, 3)
    .map((entry) => `${entry.name} ${entry.points}`)
    .join(' · ');
}

/**
 * The first option means that no champion is decided. SelectList works with string values, so the
 * screen turns null into that option's value when showing it and back into null when it is chosen.
 */
function options(list: readonly ChampionshipStanding[], none: string): SelectOption[] {
  return [
    { value: '', label: none },
    ...list.map((entry) => ({ value: entry.id, label: entry.name, hint: `${entry.points} pts` })),
  ];
}

export function AdminChampionsScreen() {
  const { season: param } = useLocalSearchParams<{ season?: string }>();
  // Only a change of this number matters, not its value: it gives useCallback a new loader.
  const [saves, setSaves] = useState(0);
  const load = useLoad(
    useCallback(async () => {
      // Raising the counter reloads what was stored.
      void saves;
      // The season has to be known first, as both reads below depend on it; those two then run
      // together, and the failure of either fails the load.
      const season = await routeSeason(param);
      const [sessions, saved] = await Promise.all([fetchSessions(season), fetchSeasonChampions(season)]);
      return { season, sessions, saved };
    }, [param, saves]),
  );
  const [check, setCheck] = useState<ChampionshipCheck | null>(null);
  const [driver, setDriver] = useState<string | null>(null);
  const [team, setTeam] = useState<string | null>(null);
  const { busy, notice, act } = useAction();

  // All hooks stand above this return, because React needs them called in the same order on each
  // render. The code below relies on the gate having returned whenever data is not there, hence
  // the non-null assertion.
  const gate = loadGate(load);
  if (gate) return gate;
  const { season, sessions, saved } = load.data!;

  const verify = () =>
    act(async () => {
      // The loaded sessions go along so that the check can tell how many races and sprints remain.
      const result = await checkChampionship(season, sessions);
      setCheck(result);
      // A title the check finds decided wins; otherwise the stored one is kept. If the check gives
      // null and 'x' is stored, 'x' stays selected, so saving afterwards does not erase it. A new
      // check replaces choices not yet saved.
      setDriver(result.driver ?? saved.driver_id);
      setTeam(result.team ?? saved.team_id);
    });

  // Writes both titles together, so the caller must pass both, with null for one not decided. The
  // clear button passes null twice.
  const save = (titles: { driver_id: string | null; team_id: string | null }) =>
    act(async () => {
      await saveSeasonChampions(season, titles);
      // Reached only after the write has succeeded, so the reload reads the new titles.
      setSaves((n) => n + 1);
      return { tone: 'info', text: 'Champions enregistrés.' };
    });

  // Words the check's own verdict, not the choice in the lists: changing a selection by hand
  // leaves these lines as they were.
  const decided = (id: string | null, list: readonly ChampionshipStanding[] | undefined) =>
    id ? `joué, ${nameIn(list, id)}` : 'pas encore joué';

  return (
    <Screen>
      <Card>
        <Text variant="heading">{`Champions ${season} enregistrés`}</Text>
        <Text>
          {`Pilote : ${saved.driver_id ? nameIn(check?.drivers, saved.driver_id) : 'pas encore joué'}`}
        </Text>
        <Text>{`Écurie : ${saved.team_id ? nameIn(check?.teams, saved.team_id) : 'pas encore joué'}`}</Text>
        <Text variant="small">
          Un titre enregistré bloque les choix champions correspondants, et les bons choix rapportent leurs
          points.
        </Text>
      </Card>
      <Card>
        <Text variant="heading">Vérifier avec le championnat officiel</Text>
        <Text variant="small">
          Lit le classement (Jolpica) et calcule si un titre est mathématiquement joué, d&apos;après les
          courses et sprints qui restent sans résultat.
        </Text>
        <Button
          title="Vérifier"
          variant="secondary"
          loading={busy && check === null}
          onPress={() => void verify()}
        />
        {check ? (
          <>
            <Text variant="small">
              {`Restent : ${check.remaining.races} course(s), ${check.remaining.sprints} sprint(s).`}
            </Text>
            <Text>{`Pilotes : ${podiumText(check.drivers)}`}</Text>
            <Text style={{ fontWeight: '700' }}>
              {`Titre pilote : ${decided(check.driver, check.drivers)}`}
            </Text>
            <Text>{`Écuries : ${podiumText(check.teams)}`}</Text>
            <Text style={{ fontWeight: '700' }}>{`Titre écuries : ${decided(check.team, check.teams)}`}</Text>
          </>
        ) : null}
      </Card>
      {check ? (
        <Card>
          <Text variant="heading">Enregistrer (ou corriger à la main)</Text>
          <SelectList
            label="Pilote champion"
            options={options(check.drivers, 'Pas encore joué')}
            value={driver ?? ''}
            onChange={(value) => setDriver(value === '' ? null : value)}
          />
          <SelectList
            label="Écurie championne"
            options={options(check.teams, 'Pas encore jouée')}
            value={team ?? ''}
            onChange={(value) => setTeam(value === '' ? null : value)}
          />
          <Button
            title="Enregistrer"
            loading={busy}
            onPress={() => void save({ driver_id: driver, team_id: team })}
          />
        </Card>
      ) : null}
      {saved.driver_id || saved.team_id ? (
        <Button
          title="Effacer les champions enregistrés"
          variant="danger"
          onPress={() => void save({ driver_id: null, team_id: null })}
        />
      ) : null}
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
    </Screen>
  );
}
