/**
 * @jest-environment ./test/data/own-backend-environment.ts
 *
 * The Grand Prix page on its route against a backend of its own, the racing-data stand-in for the circuit's
 * history and the encyclopedia and media-library stand-ins for its track image.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import GrandPrixRoute from '@/app/(tabs)/gp/[eventId]';
import { supabase } from '@/session/client';

import { ergastRace, resultRow } from '../../../local-backend/src/fakes/fixtures';
import {
  pageSummary,
  startMediaServices,
  type MediaServices,
} from '../../../local-backend/src/fakes/media-services';
import {
  startFakeServices,
  type ErgastRace,
  type ErgastResult,
  type FakeServices,
} from '../../../local-backend/src/fakes/outside-services';
import { sql, unique, type Player } from '../data/backend';
import { ownBackend, type World } from '../data/world';

import { openAs } from './router';

jest.setTimeout(60_000);

let world: World, player: Player;
let racing: FakeServices, media: MediaServices;

beforeAll(async () => {
  world = await ownBackend();
  [racing, media] = await Promise.all([startFakeServices(), startMediaServices()]);
  process.env.EXPO_PUBLIC_RACING_API_URL = racing.url;
  process.env.EXPO_PUBLIC_ENCYCLOPEDIA_URL = media.urls.encyclopedia;
  process.env.EXPO_PUBLIC_MEDIA_LIBRARY_URL = media.urls.mediaLibrary;
  player = await world.newPlayer();
});

afterAll(async () => {
  await Promise.all([racing?.close(), media?.close()]);
  await world.stop();
});

beforeEach(() => {
  racing.reset();
  media.reset();
});

afterEach(async () => {
  // Ends this client's session only; the shared player stays, and openAs signs them in again.
  await supabase.auth.signOut({ scope: 'local' });
});

const USER_AGENT = 'Kelvaro/1.0 (https://kelvaro.fr; jeu de pronos F1 entre amis)';

/** A weekend at a circuit of its own; returns the weekend's id and the circuit's. */
async function seedWeekend(circuit: Record<string, unknown> | null, country = 'Bahrain') {
  const event = unique('2030-gp-');
  let circuitId: string | null = null;
  if (circuit !== null) {
    circuitId = unique('piste_');
    // The caller's fields come last and win over these defaults. Don't pass an id there: the event
    // and the returned value would keep the generated one.
    const row = {
      id: circuitId,
      name: 'Circuit de la Plaine',
      locality: 'Sakhir',
      lap_record_checked: false,
      ...circuit,
    };
    // Every column is inserted explicitly, so one missing from the JSON becomes null instead of
    // taking its database default. That is why lap_record_checked is spelled out above.
    await sql(
      'insert into public.circuits select * from jsonb_populate_record(null::public.circuits, $1::jsonb)',
      [JSON.stringify(row)],
    );
  }
  // The circuit goes in first, so the event never points to a row that doesn't exist yet.
  await sql(
    'insert into public.events (id, season, name, country, circuit_id) values ($1, 2030, $2, $3, $4)',
    [event, 'GP de la Plaine', country, circuitId],
  );
  // The empty string only keeps the type a plain string when there is no circuit; it is no usable
  // id.
  return { event, circuitId: circuitId ?? '' };
}

/** Races at the circuit, one per entry, oldest first: the winner, and the fastest lap's driver and time. */
function history(circuitId: string, races: { season: number; date: string; winner: string; lap?: string }[]) {
  const seasons: Record<string, ErgastRace[]> = {};
  races.forEach((race, i) => {
    const result: ErgastResult = resultRow({ position: 1, driverId: race.winner });
    // Without a lap the result carries no FastestLap at all, like the 1950 race below.
    if (race.lap) result.FastestLap = { rank: '1', lap: '30', Time: { time: race.lap } };
    const built = ergastRace({
      season: race.season,
      round: i + 1,
      name: circuitId,
      date: race.date,
      results: [result],
    });
    // The list is created on a season's first race, so two races of one season share it. The
    // raceName set here is what the page prints, as in "Grand Prix 1950".
    (seasons[String(race.season)] ??= []).push({ ...built, raceName: `Grand Prix ${race.season}` });
  });
  // Replaces the whole history, so a second call in a test would drop the first circuit's races.
  racing.racing = { seasons };
}

/**
 * This heading shows even for an unknown weekend, which makes it a usable sign of readiness for
 * every case here.
 */
const open = (event: string) =>
  openAs(player, { 'gp/[eventId]': GrandPrixRoute }, `/gp/${event}`, /^Données historiques/);

describe('Grand Prix page', () => {
  it('shows the flag, the circuit facts, the track image with its credit, and the history', async () => {
    const { event, circuitId } = await seedWeekend({ length_km: 5.412, first_season: 1950, races_count: 3 });
    // Ana Costa wins 1950 and 2005, hence two victories against one. Of the two timed laps,
    // 1:30.252 beats 1:31.447, so the record line names Tom Becker and 2004.
    history(circuitId, [
      { season: 1950, date: '1950-05-13', winner: 'ana_costa' },
      { season: 2004, date: '2004-04-04', winner: 'tom_becker', lap: '1:30.252' },
      { season: 2005, date: '2005-04-03', winner: 'ana_costa', lap: '1:31.447' },
    ]);
    const title = 'Circuit_de_la_Plaine';
    // The address ends in a fragment, while the summary below is stored under the bare title: the
    // image shows only if the fragment is dropped before the lookup.
    await sql('update public.circuits set wikipedia_url = $2 where id = $1', [
      circuitId,
      `https://en.wikipedia.org/wiki/${title}#Tracé`,
    ]);
    media.world.summaries[title] = pageSummary(
      title,
      `${media.urls.uploads}/wikipedia/commons/a/ab/Plaine.svg`,
    );
    // The artist arrives as HTML, and the credit must show its text alone. The key is the last
    // segment of the image's address.
    media.world.files['Plaine.svg'] = { artist: '<a href="//x">Lou Dessin</a>', license: 'CC BY-SA 4.0' };
    // Keeps the press on the credit from opening a real link, and records the address.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    await open(event);
    expect(screen.getByLabelText('Drapeau : Bahrain')).toBeTruthy();
    expect(screen.getByText('GP de la Plaine')).toBeTruthy();
    expect(screen.getByText('Circuit de la Plaine · Sakhir')).toBeTruthy();
    expect(screen.getByText('5,412 km')).toBeTruthy();
    expect(screen.getByText('13 mai 1950 (Grand Prix 1950)')).toBeTruthy();
    // Three races in the history, whatever the stored count says.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Meilleur tour en course depuis 2004')).toBeTruthy();
    expect(screen.getByText('1:30.252 · Tom Becker (2004)')).toBeTruthy();
    expect(screen.getByText('Le record officiel peut être plus ancien : pas encore vérifié.')).toBeTruthy();
    expect(screen.getByText('🥇 Ana Costa')).toBeTruthy();
    expect(screen.getByText('2 victoires')).toBeTruthy();
    expect(screen.getByText('🥈 Tom Becker')).toBeTruthy();
    expect(screen.getByText('1 victoire')).toBeTruthy();
    expect(screen.getByText('Derniers vainqueurs')).toBeTruthy();
    expect(screen.queryByText(/Historique indisponible/)).toBeNull();

    // The image is asked for with the app's name; a browser may drop the header, so it is checked here.
    const image = screen.getByLabelText('Tracé du circuit');
    expect(image.props.source).toEqual({
      uri: `${media.urls.uploads}/wikipedia/commons/a/ab/Plaine.svg`,
      headers: { 'User-Agent': USER_AGENT },
    });
    expect(media.received.map((r) => r.headers['user-agent'])).toEqual([USER_AGENT, USER_AGENT]);
    await act(() =>
      fireEvent.press(screen.getByText('Tracé : Wikimedia Commons · Lou Dessin · CC BY-SA 4.0 ↗')),
    );
    expect(opened).toHaveBeenCalledWith(`${media.urls.mediaLibrary}/wiki/File:Plaine.svg`);
    opened.mockRestore();
  });

  it('shows a stored lap record over a faster lap of the history, and a credit without author or licence', async () => {
    const { event, circuitId } = await seedWeekend({
      first_season: 2010,
      lap_record_time: '1:35.000',
      lap_record_driver: 'Pilote Ancien',
      lap_record_year: 2011,
      wikipedia_url: 'https://en.wikipedia.org/wiki/Ailleurs',
    });
    // The history's 1:30.000 is faster than the stored 1:35.000 on purpose, to prove that the
    // stored record wins.
    history(circuitId, [{ season: 2010, date: '2010-03-14', winner: 'leo_martin', lap: '1:30.000' }]);
    // No entry is added to the media library's files, so the credit has neither author nor licence
    // to show.
    media.world.summaries.Ailleurs = pageSummary('Ailleurs', `${media.urls.uploads}/images/ailleurs.png`);
    await open(event);
    expect(screen.getByText('Record du tour en course')).toBeTruthy();
    expect(screen.getByText('1:35.000 · Pilote Ancien (2011)')).toBeTruthy();
    expect(screen.queryByText(/1:30\.000/)).toBeNull();
    expect(screen.getByText('Tracé : Wikimedia Commons ↗')).toBeTruthy();
    // A first season from 2004 on needs no warning about the official record.
    expect(screen.queryByText(/pas encore vérifié/)).toBeNull();
  });

  it('falls back to the stored facts with a warning when the history is down, and shows no image on failure', async () => {
    const { event } = await seedWeekend({
      first_season: 1986,
      races_count: 40,
      wikipedia_url: 'https://en.wikipedia.org/wiki/Panne',
    });
    // With the history failing, 1986 and 40 can only come from the stored row.
    racing.fail('/ergast/f1/circuits/', 503);
    media.fail('encyclopedia', 500);
    await open(event);
    expect(screen.getByText("Historique indisponible pour l'instant (Jolpica ne répond pas).")).toBeTruthy();
    expect(screen.getByText('1986')).toBeTruthy();
    expect(screen.getByText('40')).toBeTruthy();
    expect(screen.getByText('Record du tour')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByLabelText('Tracé du circuit')).toBeNull();
    expect(screen.queryByText('Recordmen des victoires')).toBeNull();
  });

  it('shows a weekend without a circuit, and an unknown weekend, with the notice and the footer alone', async () => {
    // This country text yields no flag, and the page must then leave the flag out.
    const { event } = await seedWeekend(null, 'Monte-Carlo, Monaco');
    await open(event);
    expect(screen.getByText('GP de la Plaine')).toBeTruthy();
    expect(screen.queryByLabelText(/^Drapeau/)).toBeNull();
    expect(screen.getByText('Pas encore de fiche circuit pour ce GP.')).toBeTruthy();
    // Without a circuit there is no history to ask for, so no request may leave.
    expect(racing.received).toEqual([]);
    // The first page shows the same notice, so it has to go before the second one opens.
    screen.unmount();

    await open(unique('absent-'));
    // No event row gives a name here, so the title falls back to the generic one, which may appear
    // more than once.
    expect(screen.getAllByText('Grand Prix').length).toBeGreaterThan(0);
    expect(screen.getByText('Pas encore de fiche circuit pour ce GP.')).toBeTruthy();
    expect(screen.queryByText('Le circuit')).toBeNull();
  });
});
