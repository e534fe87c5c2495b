import { Loading, Notice, Screen } from '@/ui/kit';

/** What a league screen shows in place of its content: the load's error alone, or the loading view. */
export function LoadFallback({ error }: { error: string | null }) {
  if (error === null) return <Loading />;
  return (
    <Screen>
      <Notice tone="error">{error}</Notice>
    </Screen>
  );
}
