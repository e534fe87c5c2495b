/*
 * Shows the terms of use, selected by name in the shared legal screen.
 */
import { LegalScreen } from '@/ui/legal';

export default function Page() {
  return <LegalScreen page="conditions" />;
}
