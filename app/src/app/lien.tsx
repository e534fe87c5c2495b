import { Redirect } from 'expo-router';

/** Where e-mail links land: the session provider reads their fragment, the guards decide where "/" leads. */
export default function LinkLanding() {
  return <Redirect href="/" />;
}
