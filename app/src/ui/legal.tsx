/*
 * Holds the app's legal texts in French and the components that show and link them. A page key
 * drives everything: it finds the title in the list of pages, selects the body component, and
 * forms the path that a link pushes. The bodies are static text, except for the publisher, the
 * contact and the minimum age, which are inserted as they render. The same row of links closes
 * each legal page, where it leaves out the current one, and the app footer, where it shows them
 * all.
 */
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';

import { contact, publisher } from '@/common/settings';

import { Button, Card, Row, Screen, Text } from './kit';
import { Spacing } from './theme';

/**
 * Each key is also the path segment of its page, since the links push '/' followed by the key.
 * Renaming one means changing its route as well as its entries in the list and in `BODIES`.
 */
export type LegalPageKey = 'mentions-legales' | 'confidentialite' | 'conditions';

/** The three legal pages, in the order of their links. */
export const LEGAL_PAGES: readonly { key: LegalPageKey; title: string; route: string }[] = [
  { key: 'mentions-legales', title: 'Mentions légales', route: '/mentions-legales' },
  { key: 'confidentialite', title: 'Confidentialité', route: '/confidentialite' },
  { key: 'conditions', title: "Conditions d'utilisation", route: '/conditions' },
];

/** The minimum age to create an account. */
export const MIN_AGE = 15;

/**
 * One date serves all three pages and is written by hand, so it has to be changed along with any
 * of the texts. The terms tell the player that this date stands at the top of the page.
 */
const UPDATED = '14 octobre 2026';

/**
 * A titled card, the building block of the three bodies. The children are stacked under the
 * heading as they come, so paragraphs and list items can be mixed in one section.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card>
      <Text variant="heading">{title}</Text>
      {children}
    </Card>
  );
}

/**
 * A paragraph. Wrapping all its children in one `Text` lets inserted values, such as the contact,
 * flow within the sentence instead of becoming separate blocks.
 */
function P({ children }: { children?: ReactNode }) {
  return <Text>{children}</Text>;
}

/**
 * A list item, made of a bullet character in the same `Text` as its content. There is no list
 * container: items are simply placed one after the other.
 */
function Li({ children }: { children?: ReactNode }) {
  return <Text>• {children}</Text>;
}

/**
 * Body of the legal notice: publisher, hosting, then ownership and data sources. The publisher's
 * name appears twice and is read from the settings both times, so a change there reaches both
 * sentences.
 */
function Mentions() {
  // In JSX text, a line break with its indentation collapses to a single space, so the wrapped
  // lines below read as one sentence, and `&apos;` is shown as a plain apostrophe. A space next to
  // an inserted value must stay on the same line as that value, or it is dropped.
  return (
    <>
      <Section title="Éditeur">
        <P>
          L&apos;appli Kelvaro et son site sont édités à titre non professionnel par un particulier, sous le
          pseudonyme {publisher()}. Comme le prévoit l&apos;article 6 de la loi n° 2004-575 du 21 juin 2004
          pour la confiance dans l&apos;économie numérique, son identité a été communiquée à l&apos;hébergeur.
        </P>
        <P>Contact : {contact()}</P>
        <P>Responsable de la publication : {publisher()}.</P>
      </Section>
      <Section title="Hébergement">
        <Li>Le site : GitHub, Inc., 88 Colin P. Kelly Jr. Street, San Francisco, CA 94107, États-Unis.</Li>
        <Li>
          Les données (comptes, pronos, ligues, chat) : Supabase, Inc., 970 Toa Payoh North #07-04, Singapour
          318992, sur des serveurs situés à Paris.
        </Li>
        <Li>
          Les fichiers d&apos;installation de l&apos;appli et les e-mails : OVH SAS, 2 rue Kellermann, 59100
          Roubaix, France.
        </Li>
        <Li>
          Les mises à jour de l&apos;appli : 650 Industries, Inc. (Expo), 440 N Barranca Ave #8458, Covina, CA
          91723, États-Unis.
        </Li>
      </Section>
      <Section title="Propriété et marques">
        <P>
          Kelvaro est une appli indépendante, faite par des fans, sans aucun lien avec la Formule 1, la FIA ou
          les écuries. Les noms des pilotes, des écuries et des Grands Prix servent seulement à décrire les
          courses.
        </P>
        <P>
          Données de course : Jolpica F1 (sur la base Ergast) et OpenF1. Tracés des circuits : Wikimedia
          Commons, avec l&apos;auteur et la licence indiqués sous chaque image. Drapeaux : service
          d&apos;images de drapeaux flagcdn.
        </P>
      </Section>
    </>
  );
}

/**
 * Body of the privacy page. What it says about stored data, retention periods, visibility and
 * providers is fixed text that nothing here checks against the app. A change to what is collected,
 * how long it is kept or who receives it therefore needs a matching change in these sections.
 */
function Privacy() {
  // The first section sums up the ones after it, so an edit to the detail may also need one there.
  // The contact is given twice, for the data controller and for the player's rights, both times
  // from the settings.
  return (
    <>
      <Section title="En bref">
        <Li>Le jeu ne garde que ce dont il a besoin pour que tu puisses jouer.</Li>
        <Li>Pas de publicité, pas de pistage, aucune vente de données.</Li>
        <Li>Tu peux supprimer ton compte et tes données à tout moment depuis ton profil.</Li>
      </Section>
      <Section title="Responsable du traitement">
        <P>
          Le responsable du traitement est {publisher()}, éditeur de Kelvaro. Contact : {contact()}
        </P>
      </Section>
      <Section title="Données collectées et pourquoi">
        <Li>
          Compte : ton e-mail et ton mot de passe. Le mot de passe est stocké chiffré, et ton e-mail
          n&apos;est jamais montré aux autres joueurs.
        </Li>
        <Li>
          Profil : ton pseudo, l&apos;avatar choisi dans une liste et la langue du chat. Les autres joueurs
          voient ton pseudo et ton avatar, pas ta langue.
        </Li>
        <Li>
          Jeu : tes pronos, tes réponses aux questions bonus, tes choix de champions et tes ligues, pour faire
          tourner le jeu et ses classements.
        </Li>
        <Li>Chat : tes messages et tes signalements, pour les chats des ligues et leur modération.</Li>
        <Li>Succès et statistiques, calculés à partir de tes pronos.</Li>
        <P>
          Base légale : l&apos;exécution du service que tu demandes en créant ton compte (article 6.1.b du
          RGPD). Aucune décision automatisée ni aucun profilage n&apos;est fait à partir de tes données.
        </P>
      </Section>
      <Section title="Durée de conservation">
        <Li>
          Tes données sont gardées tant que ton compte existe. Le supprimer efface ton profil, tes pronos et
          tes messages.
        </Li>
        <Li>
          Les messages du chat sont effacés automatiquement environ deux mois après la dernière course de la
          saison.
        </Li>
        <Li>Les sauvegardes, chiffrées, sont gardées 90 jours au plus.</Li>
      </Section>
      <Section title="Qui voit tes données">
        <P>
          Dans les ligues que vous partagez, les autres joueurs voient ton pseudo, ton avatar, tes succès, et
          tes pronos une fois la course commencée.
        </P>
        <P>
          Les administrateurs voient ce dont la modération a besoin. Les prestataires techniques agissent pour
          le compte de l&apos;éditeur :
        </P>
        <Li>Supabase, pour la base de données et les comptes, sur des serveurs situés à Paris ;</Li>
        <Li>l&apos;hébergeur du site et le service de mises à jour de l&apos;appli ;</Li>
        <Li>l&apos;expéditeur des e-mails de compte, en France ;</Li>
        <Li>
          DeepL SE (Allemagne), qui reçoit le texte d&apos;un message du chat seulement quand tu demandes sa
          traduction.
        </Li>
        <P>
          Certains contenus sont chargés directement depuis des services publics (tracés des circuits,
          drapeaux, historique des Grands Prix chez Jolpica et OpenF1) : comme pour toute page web, ils voient
          l&apos;adresse IP de ton appareil.
        </P>
        <P>
          Certains prestataires sont basés aux États-Unis : les transferts hors de l&apos;Union européenne
          sont encadrés par leurs engagements (clauses contractuelles types ou Data Privacy Framework).
        </P>
      </Section>
      <Section title="Cookies et stockage">
        <P>
          Aucun cookie publicitaire et aucune mesure d&apos;audience. L&apos;appli garde seulement sur ton
          appareil ce qui te permet de rester connecté et tes préférences (le thème) : c&apos;est nécessaire
          au service, donc aucun consentement n&apos;est demandé.
        </P>
      </Section>
      <Section title="Tes droits">
        <P>
          Tu as un droit d&apos;accès, de rectification, de portabilité, d&apos;opposition et
          d&apos;effacement. Le plus simple est de modifier ton profil ou de supprimer ton compte dans
          l&apos;appli ; sinon, écris à {contact()}.
        </P>
        <P>
          Tu peux aussi adresser une réclamation à la CNIL, l&apos;autorité française de protection des
          données.
        </P>
      </Section>
      <Section title="Âge minimum">
        <P>Il faut avoir au moins {MIN_AGE} ans pour créer un compte.</P>
      </Section>
    </>
  );
}

/**
 * Body of the terms of use: the service, the account, the chat rules, the results and how the
 * terms may change. The rules on message reports, moderation and recalculated rankings describe
 * behaviour that lives elsewhere in the app, so they have to be kept in step by hand.
 */
function Terms() {
  // The minimum age comes from the same constant as on the privacy page, so the two texts cannot
  // state different ages.
  return (
    <>
      <Section title="Le service">
        <P>
          Kelvaro est un jeu gratuit de pronostics sur les courses de Formule 1, entre amis. Il n&apos;y a pas
          d&apos;argent en jeu et rien à gagner : ce n&apos;est ni un jeu d&apos;argent ni un site de paris.
        </P>
        <P>
          Le service est fourni sans aucune garantie, par un particulier, sans garantie de disponibilité. Il
          peut évoluer ou s&apos;arrêter.
        </P>
      </Section>
      <Section title="Ton compte">
        <Li>Il faut avoir au moins {MIN_AGE} ans.</Li>
        <Li>Un seul compte par personne ; tu es responsable de ton mot de passe.</Li>
        <Li>
          Ton pseudo ne doit être ni insultant ni trompeur, et ne doit usurper l&apos;identité de personne.
        </Li>
      </Section>
      <Section title="Le chat et le respect des autres">
        <P>
          Sont interdits dans le chat : les insultes, le harcèlement, les propos haineux, les contenus
          illégaux ou choquants, le spam et les données personnelles d&apos;autrui. Chaque joueur est
          responsable de ses messages.
        </P>
        <P>
          Tu peux signaler un message : il est masqué automatiquement quand assez de membres le signalent. Les
          organisateurs et les administrateurs peuvent supprimer des messages, retirer un joueur d&apos;une
          ligue, couper l&apos;accès au chat, et bloquer ou supprimer un compte en cas d&apos;abus.
        </P>
      </Section>
      <Section title="Résultats et classements">
        <P>
          Les résultats viennent de sources publiques et peuvent être corrigés (pénalités, erreurs) : les
          classements sont alors recalculés. Pour le jeu, les décisions des administrateurs sur les résultats
          sont définitives.
        </P>
      </Section>
      <Section title="Fin et changements">
        <P>
          Tu peux supprimer ton compte à tout moment depuis ton profil. Ces conditions peuvent changer : la
          date de mise à jour est indiquée en haut de la page.
        </P>
        <P>Le droit français s&apos;applique. Contact : {contact()}</P>
      </Section>
    </>
  );
}

/**
 * Maps each key to the component itself, not to a rendered element, so only the chosen body is
 * built. The Record type makes a key without a body a compile error, whereas nothing forces an
 * entry in `LEGAL_PAGES`.
 */
const BODIES: Record<LegalPageKey, () => ReactNode> = {
  'mentions-legales': Mentions,
  confidentialite: Privacy,
  conditions: Terms,
};

/** The row of links to the legal pages other than `current`. */
export function LegalLinks({ current }: { current?: LegalPageKey }) {
  // With no `current`, no key is equal to undefined, so the filter keeps all three links; with
  // 'conditions', the first two remain. The row wraps because the titles may not fit side by side
  // on a narrow screen. The cast to `Href` is there because the path is assembled from a key
  // instead of being written as a literal route.
  return (
    <Row style={{ flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.one }}>
      {LEGAL_PAGES.filter((page) => page.key !== current).map((page) => (
        <Button
          key={page.key}
          variant="ghost"
          title={page.title}
          onPress={() => router.push(`/${page.key}` as Href)}
        />
      ))}
    </Row>
  );
}

/** The foot of the login and profile screens: the independence line, then the legal links. */
export function AppFooter() {
  // A fragment adds no container, so the line and the links become direct children of the screen
  // that uses the footer and take its spacing. The links are given no current page, as the footer
  // is not itself on a legal page.
  return (
    <>
      <Text variant="small" style={{ textAlign: 'center' }}>
        Application indépendante, faite par des fans, sans lien avec la F1, la FIA ou les écuries.
      </Text>
      <LegalLinks />
    </>
  );
}

/** One legal page: its title, the date of the texts, its sections, then the links to the two others. */
export function LegalScreen({ page }: { page: LegalPageKey }) {
  // A key that is not in the list falls back to the first page, so a bad value arriving at run
  // time still shows a page with a title.
  const entry = LEGAL_PAGES.find((candidate) => candidate.key === page) ?? LEGAL_PAGES[0];
  // The name must start with a capital: JSX treats a lower-case tag as a built-in element, not as
  // a variable holding a component. The key is taken from the entry found above rather than from
  // `page`, so title and body always belong together, including after the fallback.
  const Body = BODIES[entry?.key ?? 'mentions-legales'];
  // The title and the date stand outside the body, so the three body components hold only their
  // sections and share this frame.
  return (
    <Screen>
      <Text variant="title">{entry?.title}</Text>
      <Text variant="small">Dernière mise à jour : {UPDATED}.</Text>
      <Body />
      <LegalLinks current={page} />
    </Screen>
  );
}
