import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/kit';

/** A label on the left, never shrunk, and its value in bold on the right, wrapping before it pushes the label. */
export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    // Read as one line by screen readers.
    <View accessible accessibilityLabel={`${label} : ${value}`} style={styles.line}>
      <Text variant="small" style={styles.label}>
        {label}
      </Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { flexShrink: 0 },
  value: { flex: 1, fontWeight: '700', textAlign: 'right' },
});
