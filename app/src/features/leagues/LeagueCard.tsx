/*
 * Draws one league of a list, with its access and settings lines, and handles joining it. A
 * member's card opens the league and shows the player's rank and unread chat; another player's
 * card offers a join button, after a code when the league is private. A successful join has the
 * parent read its list again, then opens the league.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { router, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import {
  fetchMyLeaguePosition,
  joinPrivateLeague,
  joinPublicLeague,
  type LeagueListRow,
  type LeaguePosition,
} from '@/data';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { ChatButton } from '@/ui/ChatButton';
import { Button, Card, Field, Notice, Row, Text } from '@/ui/kit';
import { pointsSummary } from '@/ui/leagueHelp';
import { LEAGUE_IMAGES } from '@/ui/pictures';
import { PositionPill } from '@/ui/PositionPill';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { cleanInviteCode } from './rules';

export type LeagueCardProps = {
  league: LeagueListRow;
  /**
   * Reaches the chat button, which is drawn for members only.
   */
  unread: number;
  /** Reads the list again; resolves once it has been read. */
  onJoined: () => Promise<void>;
};

/**
 * French keeps the singular for 0 as well as 1, so the "s" starts at 2.
 */
const plural = (count: number) => (count > 1 ? 's' : '');

/** The access line: kind, members, season, and the test mark. */
export function accessLine(
  league: Pick<LeagueListRow, 'visibility' | 'members' | 'season' | 'is_test'>,
): string {
  // A public league with 1 member in season 2027 reads "Publique · 1 joueur · saison 2027". Any
  // visibility other than "public" is worded as private.
  const kind = league.visibility === 'public' ? 'Publique' : 'Privée';
  const test = league.is_test ? ' · 🧪 test' : '';
  return `${kind} · ${league.members} joueur${plural(league.members)} · saison ${league.season}${test}`;
}

/** The settings line, when the stored settings name their calculation modes. */
export function settingsLine(settings: LeagueListRow['settings']): string | null {
  // Covers null settings as well as a missing or empty list of modes; in those cases the card
  // leaves the line out.
  if (!settings?.calcModes?.length) return null;
  // The other two lists may be missing from stored settings, so they fall back to empty ones.
  const summary = pointsSummary({
    calcModes: settings.calcModes,
    rankingModes: settings.rankingModes ?? [],
    scales: settings.scales ?? [],
  });
  const medal = summary.medaille ? ' · 🍫 Médaille en chocolat' : '';
  return `${summary.calc} · ${summary.modes}${medal} · ${summary.scales.join(', ')}`;
}

/** The player's position in a member league; nothing for another league, and nothing before a first success. */
function usePosition(leagueId: string, member: boolean, userId: string | null): LeaguePosition | null {
  // Hooks cannot be called conditionally, so the load always runs; for a league the player has not
  // joined, or without a session, it resolves to null and sends no request.
  const load = useLoad(
    useCallback(
      async () => (member && userId ? fetchMyLeaguePosition(leagueId, userId) : null),
      [leagueId, member, userId],
    ),
  );
  // The load's error is not passed on: a rank that cannot be read leaves the card without its pill
  // rather than with a notice.
  return load.data;
}

/** An invite-code field: every change, a whole pasted invite included, keeps only what a code can hold. */
export function CodeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (code: string) => void;
}) {
  // The text is cleaned before it reaches the parent, and the cleaned value comes back through
  // `value`, so the field shows exactly what would be sent.
  return (
    <Field
      label={label}
      placeholder="ABC123"
      autoCapitalize="characters"
      value={value}
      onChangeText={(text) => onChange(cleanInviteCode(text))}
    />
  );
}

export function LeagueCard({ league, unread, onJoined }: LeagueCardProps) {
  const palette = usePalette();
  const { session } = useAuth();
  const position = usePosition(league.id, league.is_member, session?.user.id ?? null);
  const [codeOpen, setCodeOpen] = useState(false);
  const [code, setCode] = useState('');
  const { busy, notice, act } = useAction();
  const publicLeague = league.visibility === 'public';
  const settings = settingsLine(league.settings);

  // Steps run in order, and a rejection in one skips those after it: a refused join neither reads
  // the list again nor navigates.
  const join = () =>
    act(
      async () => {
        if (publicLeague) await joinPublicLeague(league.id);
        else await joinPrivateLeague(league.id, code);
        // Awaited so that the list has been read again, with the new membership, before the league
        // opens on top of it.
        await onJoined();
        router.push(`/league/${league.id}` as Href);
      },
      (failure) => {
        const message = noticeText(failure);
        // The failure is recognised by a phrase in its text and cut down to that phrase; other
        // failures keep their full wording. A change to the phrase at its source would have to be
        // made here too.
        return message.includes('Code incorrect') ? 'Code incorrect.' : message;
      },
    );

  // Built once and used in both layouts: inside a link for members, bare for the others, whose
  // card is not pressable as a whole.
  const content = (
    <Row style={styles.row}>
      <BadgeIcon list={LEAGUE_IMAGES} id={league.image} size={44} />
      <View style={styles.grow}>
        <Row style={styles.title}>
          <Text variant="heading" style={styles.shrink}>
            {league.name}
          </Text>
          {position ? <PositionPill rank={position.rank} players={position.players} /> : null}
        </Row>
        <Row style={styles.access}>
          <MaterialCommunityIcons
            name={publicLeague ? 'earth' : 'lock'}
            size={14}
            color={palette.textSecondary}
          />
          <Text variant="small">{accessLine(league)}</Text>
        </Row>
        {settings ? <Text variant="small">{settings}</Text> : null}
      </View>
      {league.is_member ? (
        <Row style={styles.member}>
          <ChatButton leagueId={league.id} unread={unread} />
          <Text variant="small" color="success" style={styles.bold}>
            Membre
          </Text>
          <MaterialCommunityIcons name="chevron-right" size={22} color={palette.textSecondary} />
        </Row>
      ) : null}
    </Row>
  );

  // A private league takes two steps: the first button opens the code field, and joining is
  // enabled once the code has exactly 6 characters. Once `is_member` turns true the joining
  // controls disappear.
  return (
    <Card>
      {league.is_member ? (
        <Pressable
          role="link"
          aria-label={league.name}
          onPress={() => router.push(`/league/${league.id}` as Href)}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
      {!league.is_member && publicLeague ? (
        <Button title="Rejoindre" loading={busy} onPress={() => void join()} />
      ) : null}
      {!league.is_member && !publicLeague && !codeOpen ? (
        <Button variant="secondary" title="J'ai le code" onPress={() => setCodeOpen(true)} />
      ) : null}
      {!league.is_member && !publicLeague && codeOpen ? (
        <View style={styles.codeRow}>
          <CodeField label="Code de cette ligue" value={code} onChange={setCode} />
          <Button title="Rejoindre" loading={busy} disabled={code.length !== 6} onPress={() => void join()} />
        </View>
      ) : null}
      {notice ? <Notice tone="error">{notice.text}</Notice> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: Spacing.three },
  grow: { flex: 1, gap: Spacing.half },
  shrink: { flexShrink: 1 },
  title: { alignItems: 'center', gap: Spacing.two, flexWrap: 'wrap' },
  access: { alignItems: 'center', gap: Spacing.one },
  member: { alignItems: 'center', gap: Spacing.two },
  bold: { fontWeight: '700' },
  codeRow: { gap: Spacing.two },
});
