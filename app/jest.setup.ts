// supabase-js wants a global WebSocket under Node 20; the app's tests that need realtime pass their own.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest setup runs as CommonJS
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Fonts have no native loader under jest; reporting them loaded keeps icons from updating after each test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
