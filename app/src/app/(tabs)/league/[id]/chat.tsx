/*
 * Passes the league id to the chat screen; another id opens a new screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { LeagueChatScreen } from '@/features/chat/LeagueChatScreen';

export default function LeagueChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <LeagueChatScreen id={id} />;
}
