/*
 * Shows fixed instructions for connecting the app to its Supabase project. It has no state, no
 * button and no backend call, so nothing on it depends on the configuration that is lacking.
 */
import { Card, Screen, Text } from '@/ui/kit';

/** Replaces the whole app while the build carries no usable backend address. */
export function SetupScreen() {
  return (
    <Screen edges={['top', 'bottom']}>
      <Text variant="title">Kelvaro</Text>
      <Card>
        <Text variant="heading">Configuration manquante</Text>
        <Text>
          L&apos;appli n&apos;est pas encore reliée à Supabase. Copie le fichier app/.env.example en
          app/.env.local, remplis l&apos;adresse et la clé publique de ton projet Supabase, puis relance
          l&apos;appli.
        </Text>
        <Text variant="small">Le guide pas à pas est dans docs/installation.md.</Text>
      </Card>
    </Screen>
  );
}
