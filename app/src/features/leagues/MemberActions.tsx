/*
 * Lets an organiser change another member's role or remove that member from the league. Both
 * operations pass through `run`, which awaits the server call, starts the caller's reload and
 * hands back a success notice. They share one action state, hence one busy flag and one notice.
 * Removal needs a second press and is offered only while the member is not an organiser.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';

import { removeLeagueMember, setLeagueRole } from '@/data';
import { Button, Card, Notice, Row, Text } from '@/ui/kit';
import { useAction } from '@/ui/useAction';

export type MemberActionsProps = {
  leagueId: string;
  userId: string;
  pseudo: string;
  isOrganizer: boolean;
  /**
   * Called after each successful change so that the owner of the data can refresh `isOrganizer`;
   * this card keeps no copy of the role.
   */
  onChanged: () => Promise<void>;
};

/** An organiser's card on a member: give or withdraw the organiser role, remove a plain member. */
export function MemberActions({ leagueId, userId, pseudo, isOrganizer, onChanged }: MemberActionsProps) {
  // False shows the single remove button, true the cancel and confirm pair. Cancelling sets it
  // back without touching the server.
  const [confirming, setConfirming] = useState(false);
  const { busy, notice, act } = useAction();

  const run = (action: () => Promise<void>, success: string) =>
    act(async () => {
      await action();
      // Started only once `action` has resolved, so the reload can see the change. It is not
      // awaited, so the success notice does not wait for it.
      void onChanged();
      return { tone: 'info', text: success };
    });

  // The sent role and the text both derive from the `isOrganizer` of the current render: with
  // false, the call sends true and the notice announces a new co-organiser.
  const toggleRole = () =>
    run(
      () => setLeagueRole(leagueId, userId, !isOrganizer),
      isOrganizer ? `${pseudo} n'est plus organisateur.` : `${pseudo} est maintenant co-organisateur.`,
    );
  const remove = () =>
    run(async () => {
      // Must resolve before navigation: a rejection leaves the user on this screen, where the
      // notice can be read.
      await removeLeagueMember(leagueId, userId);
      // A screen opened directly from a link has no history to go back to; the league page then
      // replaces it, so the removed member's page is not left in the stack.
      if (router.canGoBack()) router.back();
      else router.replace(`/league/${leagueId}` as Href);
    }, `${pseudo} a été retiré de la ligue.`);

  return (
    <Card>
      <Text variant="heading">Gérer ce joueur</Text>
      <Text variant="small">
        Un organisateur peut modifier les réglages de la ligue (tant qu&apos;ils ne sont pas verrouillés),
        retirer des joueurs et supprimer des messages du chat.
      </Text>
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      <Button
        variant="secondary"
        title={isOrganizer ? 'Retirer le rôle d’organisateur' : 'Nommer co-organisateur'}
        loading={busy}
        onPress={() => void toggleRole()}
      />
      {isOrganizer ? (
        <Text variant="small">
          Un organisateur ne peut pas être retiré de la ligue : retire-lui d&apos;abord son rôle.
        </Text>
      ) : confirming ? (
        <>
          <Row>
            <Button variant="secondary" title="Annuler" onPress={() => setConfirming(false)} />
            <Button variant="danger" title="Retirer" loading={busy} onPress={() => void remove()} />
          </Row>
          <Text variant="small">
            Ses pronos restent enregistrés (ils comptent dans ses autres ligues). Il pourra revenir avec le
            code.
          </Text>
        </>
      ) : (
        <Button variant="danger" title="Retirer de la ligue" onPress={() => setConfirming(true)} />
      )}
    </Card>
  );
}
