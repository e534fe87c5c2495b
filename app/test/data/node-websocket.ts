/**
 * Node 20 has no WebSocket global, which the realtime client of the app needs: tests that listen to a chat import
 * this first, before the app's client loads.
 */
import WebSocket from 'ws';

if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });
