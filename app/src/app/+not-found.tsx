/*
 * Catches unmatched addresses and gives the screen the current home route.
 */
import { useHomeRoute } from '@/features/account/home';
import { NotFoundScreen } from '@/ui/NotFound';

export default function NotFound() {
  return <NotFoundScreen home={useHomeRoute()} />;
}
