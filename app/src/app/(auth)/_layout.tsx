import { Stack } from 'expo-router';

/** The signed-out group: the login screen alone, without a header. */
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
    </Stack>
  );
}
