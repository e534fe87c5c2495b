import { Redirect } from 'expo-router';

import { useHomeRoute } from '@/features/account/home';

/** Where e-mail links land: the session provider reads their fragment, and the route goes on to the home screen. */
export default function LinkLanding() {
  return <Redirect href={useHomeRoute()} />;
}
