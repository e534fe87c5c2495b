import { StyleSheet } from 'react-native';

import { Button, Row, type ButtonVariant } from '@/ui/kit';
import { Spacing } from '@/ui/theme';

import type { ActionRunner } from './useRunner';

/** A button that acts at once through the screen's runner. */
export type ActionButton = {
  title: string;
  variant: ButtonVariant;
  action: () => Promise<void>;
  success: string;
};

/** A wrapping row of such buttons. */
export function ActionRow({ buttons, onAction }: { buttons: ActionButton[]; onAction: ActionRunner }) {
  return (
    <Row style={styles.buttons}>
      {buttons.map((b) => (
        <Button
          key={b.title}
          title={b.title}
          variant={b.variant}
          onPress={() => void onAction(b.action, b.success)}
        />
      ))}
    </Row>
  );
}

const styles = StyleSheet.create({ buttons: { flexWrap: 'wrap', gap: Spacing.two } });
