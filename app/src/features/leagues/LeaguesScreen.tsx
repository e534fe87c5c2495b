/*
 * Shows the leagues with a filter, a name search, a button to create one and a form to join by
 * code. One load supplies the rows, and `visibleLeagues` narrows those rows on each render from
 * the filter and search state. Joining by code runs through its own action state, so its error
 * appears inside the join card and the list stays on screen. A league card reports a join through
 * `onJoined`, which reloads the rows.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import { fetchAllLeagues, joinLeague } from '@/data';
import { Button, Card, Chip, Notice, Screen, Text } from '@/ui/kit';
import { SearchBox } from '@/ui/SearchBox';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { LoadFallback } from './LoadFallback';
import { CodeField, LeagueCard } from './LeagueCard';
import { useUnreadCounts } from './unread';
import { LEAGUE_FILTERS, visibleLeagues, type LeagueFilter } from './rules';

export const NO_LEAGUE =
  "Tu n'es dans aucune ligue. Rejoins une ligue publique (filtre « Publiques »), entre le code d'un ami, ou crée la tienne.";

export function LeaguesScreen() {
  const list = useLoad(fetchAllLeagues);
  const unread = useUnreadCounts();
  const [filter, setFilter] = useState<LeagueFilter>('mine');
  const [search, setSearch] = useState('');
  const [code, setCode] = useState('');
  const joining = useAction();

  // Sits below the hooks because React needs the same hooks to run on each render. With no data
  // and a null error, the fallback shows the loading view.
  if (list.error || !list.data) return <LoadFallback error={list.error} />;

  const rows = list.data;
  const shown = visibleLeagues(rows, filter, search);
  // Tested on `rows`, not on `shown`: a member whose search matches nothing must get the "no
  // match" text, not the advice to join a first league.
  const noLeague = filter === 'mine' && !rows.some((row) => row.is_member);

  const joinWithCode = () =>
    joining.act(
      async () => {
        // The returned id builds the route. If the call rejects, the two steps below are skipped,
        // so the typed code stays in the field to be corrected.
        const id = await joinLeague(code);
        setCode('');
        router.push(`/league/${id}` as Href);
      },
      (failure) => {
        // The case is recognised by a piece of the message text, so rewording "Code inconnu" at
        // its source would make the raw message show here.
        const message = noticeText(failure);
        return message.includes('Code inconnu') ? 'Aucune ligue avec ce code.' : message;
      },
    );

  return (
    <Screen>
      <Pressable role="link" onPress={() => router.push('/regles' as Href)}>
        <Text color="accent" style={styles.bold}>
          📖 Comment jouer ? Les règles en clair
        </Text>
      </Pressable>
      <View style={styles.chips}>
        {LEAGUE_FILTERS.map((f) => (
          <Chip key={f.id} label={f.label} selected={filter === f.id} onPress={() => setFilter(f.id)} />
        ))}
      </View>
      <SearchBox value={search} onChangeText={setSearch} placeholder="Chercher une ligue par son nom" />
      {noLeague ? <Notice tone="info">{NO_LEAGUE}</Notice> : null}
      {!noLeague && shown.length === 0 ? <Text variant="small">Aucune ligue ne correspond.</Text> : null}
      {shown.map((league) => (
        <LeagueCard
          key={league.id}
          league={league}
          unread={unread.get(league.id) ?? 0}
          onJoined={list.reload}
        />
      ))}
      <Button title="Créer une ligue" onPress={() => router.push('/league/create' as Href)} />
      <Card>
        <Text variant="heading">Rejoindre avec un code</Text>
        <CodeField label="Code d'invitation" value={code} onChange={setCode} />
        {joining.notice ? <Notice tone="error">{joining.notice.text}</Notice> : null}
        <Button
          variant="secondary"
          title="Rejoindre"
          loading={joining.busy}
          disabled={code.trim().length !== 6}
          onPress={() => void joinWithCode()}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
});
