/**
 * Stand-ins on 127.0.0.1 for the translation service (its v2 API: POST /v2/translate, GET /v2/usage, key in the
 * "Authorization: DeepL-Auth-Key <key>" header) and the push service (POST /--/api/v2/push/send, a ticket per
 * message). Both record what they receive. Tests in other processes steer them through /_fake/:
 *   GET  /_fake/pushes            every push message received, oldest first
 *   GET  /_fake/translations      every text sent for translation: {text, target_lang}
 *   POST /_fake/unregistered      {token}: that token's pushes get a "DeviceNotRegistered" ticket
 *   POST /_fake/fail              {prefix, status, match?}: requests whose path starts with prefix (and whose body
 *                                 holds match, when given) answer status; test files sharing the stand-in each
 *                                 give their own match, so their failures stay apart
 *   POST /_fake/heal              {prefix, match?}: ends that one failure
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  sound?: string | null;
  channelId?: string;
  [key: string]: unknown;
}

export interface MessagingFakes {
  url: string;
  /** The key the translation service accepts; one ending in ":fx" is a free plan's. */
  translationKey: string;
  close(): Promise<void>;
}

const CHARACTER_LIMIT = 500_000;

/** The translation key of the local backend: a free plan's. */
export const LOCAL_TRANSLATION_KEY = 'cle-locale-de-traduction:fx';

/** A recognisable translation: the target language in brackets before the text. */
export function fakeTranslation(text: string, target: string): string {
  return `[${target}] ${text}`;
}

/** A rough guess of the language, enough for tests: a few common words per language, French by default. */
function detect(text: string): string {
  const words = new Set(text.toLowerCase().split(/[^a-zà-ÿ]+/));
  const hints: [string, string[]][] = [
    ['EN', ['the', 'and', 'is', 'hello', 'you']],
    ['ES', ['el', 'hola', 'y', 'es', 'que']],
    ['DE', ['der', 'und', 'ist', 'hallo', 'nicht']],
  ];
  for (const [language, list] of hints) if (list.some((w) => words.has(w))) return language;
  return 'FR';
}

export async function startMessagingFakes(
  options: { port?: number; translationKey?: string } = {},
): Promise<MessagingFakes> {
  const translationKey = options.translationKey ?? LOCAL_TRANSLATION_KEY;
  const pushes: PushMessage[] = [];
  const translations: { text: string; target_lang: string }[] = [];
  const unregistered = new Set<string>();
  // Failures by prefix and match: the status to answer, for every request or only those whose body holds `match`.
  // Healing one leaves another file's failure of the same prefix in place.
  const failures = new Map<string, { prefix: string; status: number; match?: string }>();
  const failureKey = (body: Record<string, unknown>) =>
    JSON.stringify([String(body.prefix), typeof body.match === 'string' ? body.match : null]);
  let charactersUsed = 0;

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    request.on('data', (d: Buffer) => chunks.push(d));
    request.on('end', () => {
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      const text = Buffer.concat(chunks).toString('utf8');
      let json: unknown = null;
      try {
        json = text === '' ? null : JSON.parse(text);
      } catch {
        json = null;
      }
      const path = url.pathname;

      if (path.startsWith('/_fake/')) {
        const body = (json ?? {}) as Record<string, unknown>;
        if (path === '/_fake/pushes') return send(200, pushes);
        if (path === '/_fake/translations') return send(200, translations);
        if (path === '/_fake/unregistered') {
          unregistered.add(String(body.token));
          return send(200, {});
        }
        if (path === '/_fake/fail') {
          failures.set(failureKey(body), {
            prefix: String(body.prefix),
            status: Number(body.status),
            ...(typeof body.match === 'string' ? { match: body.match } : {}),
          });
          return send(200, {});
        }
        if (path === '/_fake/heal') {
          failures.delete(failureKey(body));
          return send(200, {});
        }
        return send(404, { message: 'Not found' });
      }
      for (const { prefix, status, match } of failures.values()) {
        if (path.startsWith(prefix) && (match === undefined || text.includes(match))) {
          return send(status, { message: 'Service unavailable' });
        }
      }

      if (path === '/v2/translate' || path === '/v2/usage') {
        const auth = request.headers.authorization ?? '';
        if (auth !== `DeepL-Auth-Key ${translationKey}`) return send(403, { message: 'Wrong auth key' });
        if (path === '/v2/usage') {
          return send(200, { character_count: charactersUsed, character_limit: CHARACTER_LIMIT });
        }
        if (request.method !== 'POST') return send(405, { message: 'Method not allowed' });
        const body = (json ?? {}) as { text?: unknown; target_lang?: unknown };
        if (!Array.isArray(body.text) || typeof body.target_lang !== 'string') {
          return send(400, { message: "Value for 'text' not supported." });
        }
        const target = body.target_lang;
        const texts = body.text.map(String);
        for (const t of texts) {
          translations.push({ text: t, target_lang: target });
          charactersUsed += t.length;
        }
        return send(200, {
          translations: texts.map((t) => ({
            detected_source_language: detect(t),
            text: fakeTranslation(t, target),
          })),
        });
      }

      if (path === '/--/api/v2/push/send') {
        if (request.method !== 'POST') return send(405, { errors: [{ code: 'METHOD_NOT_ALLOWED' }] });
        const messages = (Array.isArray(json) ? json : [json]) as PushMessage[];
        if (messages.some((m) => typeof m?.to !== 'string')) {
          return send(400, { errors: [{ code: 'VALIDATION_ERROR', message: '"to" must be a string' }] });
        }
        if (messages.length > 100) {
          return send(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'At most 100' }] });
        }
        pushes.push(...messages);
        return send(200, {
          data: messages.map((m, i) =>
            unregistered.has(m.to)
              ? {
                  status: 'error',
                  message: `"${m.to}" is not a registered push notification recipient`,
                  details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
                }
              : { status: 'ok', id: `ticket-${pushes.length - messages.length + i + 1}` },
          ),
        });
      }
      send(404, { message: 'Not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    translationKey,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
