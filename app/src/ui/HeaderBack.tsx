import { router, type Href } from 'expo-router';
import { Pressable } from 'react-native';

import { usePalette } from './appearance';
import { hitArea, Icon } from './kit';
import { Spacing } from './theme';

// The header leaves a custom button against the screen's edge.
const TOUCH = hitArea(12, { marginLeft: Spacing.three });

/**
 * A header back button named "Retour" alone: back through the history, or to `parent` when the route was opened
 * without one.
 */
export function headerBack(parent: string) {
  function HeaderBack() {
    const palette = usePalette();
    return (
      <Pressable
        role="button"
        aria-label="Retour"
        {...TOUCH}
        onPress={() => (router.canGoBack() ? router.back() : router.replace(parent as Href))}
      >
        <Icon name="arrow-left" size={24} color={palette.text} />
      </Pressable>
    );
  }
  return HeaderBack;
}
