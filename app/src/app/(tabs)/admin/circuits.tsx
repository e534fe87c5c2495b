import { Screen } from '@/ui/kit';

// The header shows this route's title; the screen's content comes with its own feature.
export default function AdminCircuitsScreen() {
  return <Screen />;
}
