// supabase-js wants a global WebSocket under Node 20; the app's tests that need realtime pass their own.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest setup runs as CommonJS
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}
