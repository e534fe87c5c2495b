// translate-message: translates one chat message the caller may read, or tells administrators the month's usage
// of the translation service.
//
//   { messageId, target }  → { text, source }   source: the detected language, lower-cased like the target codes
//   { action: "usage" }    → { used, limit, free }   administrators only; failures by status only
//
// The message is read with the caller's own token, so the database's access rules decide which messages he may
// have translated. The service's address and key are function secrets (TRANSLATION_API_URL, TRANSLATION_API_KEY);
// each translation is logged, with its characters, for the administrators' monthly figures.
import 'jsr:@supabase/functions-js/edge-runtime.d.ts';
import { createClient } from 'npm:@supabase/supabase-js@2';

/**
 * The keys are the codes a request may send, the values what the translation service expects.
 * English and Portuguese need a regional variant as target there.
 */
const TARGETS: Record<string, string> = {
  fr: 'FR',
  en: 'EN-GB',
  es: 'ES',
  de: 'DE',
  it: 'IT',
  pt: 'PT-PT',
  nl: 'NL',
};

const UNAVAILABLE = 'Traduction indisponible pour le moment.';
const USAGE_UNAVAILABLE = 'Consommation DeepL indisponible.';

const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const failure = (status: number, error: string) => reply(status, { error });

function service() {
  const url = (Deno.env.get('TRANSLATION_API_URL') ?? '').replace(/\/+$/, '');
  const key = Deno.env.get('TRANSLATION_API_KEY') ?? '';
  if (url === '' || key === '') return null;
  return {
    key,
    // The spread comes first so that the merged headers and the time limit replace whatever init
    // holds; a header given in init still wins over the defaults. After 10 seconds the signal
    // makes the call reject, which both callers catch and answer with 502.
    call: (path: string, init: RequestInit = {}) =>
      fetch(`${url}${path}`, {
        ...init,
        headers: {
          Authorization: `DeepL-Auth-Key ${key}`,
          'Content-Type': 'application/json',
          ...init.headers,
        },
        signal: AbortSignal.timeout(10_000),
      }),
  };
}

Deno.serve(async (req) => {
  if (req.method !== 'POST') return failure(405, 'Requête invalide.');
  const authorization = req.headers.get('Authorization') ?? '';
  const url = Deno.env.get('SUPABASE_URL')!;
  // Forwarding the request's Authorization header makes every query on this client run under the
  // caller's identity. No session is stored or refreshed, since the client serves one request.
  const caller = createClient(url, Deno.env.get('SUPABASE_ANON_KEY')!, {
    global: { headers: { Authorization: authorization } },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data: auth } = await caller.auth.getUser();
  const user = auth.user;
  if (!user) return failure(401, 'Connecte-toi pour traduire.');

  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    // null and arrays also have typeof "object", so they are ruled out by name. The throw lands in
    // the catch below, giving the same 400 as malformed JSON.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return failure(400, 'Requête invalide.');
  }
  // May be null here. Each branch tests it only after its access check, so a caller without rights
  // gets 403 or 404, not word of a missing configuration.
  const translation = service();

  if (body.action === 'usage') {
    // The caller reads his own administrator row only: a row means he is one.
    const admin = await caller.from('admins').select('user_id').eq('user_id', user.id).maybeSingle();
    if (admin.error) return failure(502, USAGE_UNAVAILABLE);
    if (!admin.data) return failure(403, 'Réservé aux super-admins.');
    if (!translation) return failure(503, USAGE_UNAVAILABLE);
    try {
      const response = await translation.call('/v2/usage', { method: 'GET' });
      if (!response.ok) return failure(502, USAGE_UNAVAILABLE);
      const usage = (await response.json()) as { character_count?: unknown; character_limit?: unknown };
      const used = Number(usage.character_count);
      const limit = Number(usage.character_limit);
      // A missing or non-numeric figure becomes NaN, which fails this test and gives 502 instead
      // of a wrong total.
      if (!Number.isInteger(used) || !Number.isInteger(limit)) return failure(502, USAGE_UNAVAILABLE);
      // DeepL's free-plan keys end in ":fx".
      return reply(200, { used, limit, free: translation.key.endsWith(':fx') });
    } catch {
      return failure(502, USAGE_UNAVAILABLE);
    }
  }

  const messageId = body.messageId;
  const target = typeof body.target === 'string' ? body.target : '';
  // The id must arrive as a JSON number: 12 passes, while "12", 1.5, 0 and -3 are refused before
  // any query.
  if (typeof messageId !== 'number' || !Number.isSafeInteger(messageId) || messageId <= 0) {
    return failure(400, 'Message à traduire manquant.');
  }
  const targetLang = TARGETS[target];
  if (!targetLang) return failure(400, 'Langue de traduction inconnue.');

  // A message that does not exist and one the access rules hide both come back as no row, so the
  // caller gets the same 404 and cannot tell them apart.
  const message = await caller.from('league_messages').select('id, body').eq('id', messageId).maybeSingle();
  if (message.error) return failure(502, UNAVAILABLE);
  if (!message.data) return failure(404, 'Message introuvable.');
  if (!translation) return failure(503, UNAVAILABLE);

  const text = String(message.data.body);
  let translated: { text: string; source?: string };
  try {
    const response = await translation.call('/v2/translate', {
      method: 'POST',
      body: JSON.stringify({ text: [text], target_lang: targetLang }),
    });
    // 456 is DeepL's own status for a used-up quota, reported apart from other failures because
    // trying again at once will not help.
    if (response.status === 456) return failure(503, 'Quota de traduction du mois atteint.');
    if (!response.ok) return failure(502, UNAVAILABLE);
    const result = (await response.json()) as {
      translations?: { text?: unknown; detected_source_language?: unknown }[];
    };
    const first = result.translations?.[0];
    if (typeof first?.text !== 'string') return failure(502, UNAVAILABLE);
    // The detected code is reduced to its base language: "EN" gives "en", and "PT-BR" would give
    // "pt". Without a detected language, source is left out of the reply.
    translated = {
      text: first.text,
      ...(typeof first.detected_source_language === 'string'
        ? { source: first.detected_source_language.toLowerCase().split('-')[0] }
        : {}),
    };
  } catch {
    return failure(502, UNAVAILABLE);
  }

  // The service role bypasses row access rules, so this client is created only after the caller's
  // own client has read the message, and is used just to write the log.
  const admin = createClient(url, Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // Characters are those of the original text, not the translation, counted in UTF-16 units:
  // "Salut" is 5, and most emoji count as 2 or more.
  const logged = await admin.rpc('record_translation', {
    p_message: messageId,
    p_user: user.id,
    p_target: target,
    p_characters: text.length,
  });
  // A failed log entry is only reported on the console: the translation is already done, so the
  // caller still receives it, but the monthly figures miss it.
  if (logged.error) console.error(`translate-message: log failed: ${logged.error.message}`);
  return reply(200, translated);
});
