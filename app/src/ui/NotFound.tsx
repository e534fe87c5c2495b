/*
 * Shows a centred message and one link to the `home` address given by the caller. The link
 * replaces the current entry in the history, so going back from home does not return to the
 * unknown address. With `asChild` the link draws no element of its own and passes its press
 * handling to the text inside.
 */
import { Link, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Icon, Screen, Text } from './kit';
import { usePalette } from './appearance';
import { Spacing } from './theme';

/** An address that names no screen: said in French, with a link to the player's home screen. */
export function NotFoundScreen({ home }: { home: Href }) {
  const palette = usePalette();
  return (
    <Screen edges={['top', 'bottom']}>
      <View style={styles.centre}>
        <Icon name="map-marker-question-outline" size={56} color={palette.accent} />
        <Text variant="title">Page introuvable</Text>
        <Text style={styles.text}>Cette adresse ne mène à aucune page de Kelvaro.</Text>
        <Link href={home} replace asChild>
          <Text role="link" color="accent" style={styles.link}>
            Retour à l&apos;accueil
          </Text>
        </Link>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: Spacing.three, paddingTop: Spacing.six },
  text: { textAlign: 'center' },
  link: { fontWeight: '700', paddingVertical: Spacing.three, paddingHorizontal: Spacing.three },
});
