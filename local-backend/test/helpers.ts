// Shared by the local backend's suites: the backend under test and supabase-js clients for it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { BackendInfo } from '../src/testing.ts';

const clients: SupabaseClient[] = [];

export function client(info: BackendInfo, key = info.anonKey): SupabaseClient {
  const made = createClient(info.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no global WebSocket.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(made);
  return made;
}

/** Closes every client's realtime socket, which would otherwise keep reconnecting and the process alive. */
export async function closeClients() {
  for (const c of clients.splice(0)) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}

export const uniqueEmail = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.test`;

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
}

export async function mailsTo(info: BackendInfo, email: string): Promise<Mail[]> {
  const reply = await fetch(`${info.mailboxUrl}?to=${encodeURIComponent(email)}`);
  return (await reply.json()) as Mail[];
}

/** Follows an e-mail link without chasing the redirect; resolves to the redirect's fragment. */
export async function followLink(link: string): Promise<{ location: string; fragment: URLSearchParams }> {
  const reply = await fetch(link, { redirect: 'manual' });
  const location = reply.headers.get('location') ?? '';
  return { location, fragment: new URLSearchParams(location.split('#')[1] ?? '') };
}

/** A confirmed user made through the admin API, signed in on its own client. */
export async function signedInUser(info: BackendInfo, tag = 'player') {
  const email = uniqueEmail(tag);
  const password = 'correct horse battery';
  const admin = client(info, info.serviceRoleKey);
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  const db = client(info);
  const signIn = await db.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, password, client: db, session: signIn.data.session };
}
