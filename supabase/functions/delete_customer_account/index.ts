// Deletes the signed-in customer's account: what identifies the person goes (name, birth date,
// phone, devices, phone links, the auth user); the shop keeps its records of sales, orders and
// bonuses on the nameless customer row. Errors answer their status with {detail}.

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

class Failure extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
  }
}

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Failure(500, `Сервер не настроен: нет ${name}.`);
  return value;
}

// The caller as the auth service knows the token; a token it refuses is no caller.
async function callerId(baseUrl: string, anonKey: string, token: string): Promise<string> {
  const res = await fetch(`${baseUrl}/auth/v1/user`, {
    headers: { Authorization: `Bearer ${token}`, apikey: anonKey },
  });
  if (res.status === 401 || res.status === 403) {
    throw new Failure(401, 'Сессия устарела. Войдите заново.');
  }
  if (!res.ok) throw new Failure(502, 'Сервис входа не ответил.');
  const user = (await res.json()) as { id?: unknown };
  if (typeof user.id !== 'string' || user.id === '') {
    throw new Failure(401, 'Сессия устарела. Войдите заново.');
  }
  return user.id;
}

async function forgetCustomer(baseUrl: string, serviceKey: string, userId: string) {
  const res = await fetch(`${baseUrl}/rest/v1/rpc/forget_customer_account`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${serviceKey}`,
      apikey: serviceKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_auth_user_id: userId }),
  });
  if (!res.ok) throw new Failure(502, 'Не удалось удалить данные профиля.');
}

async function deleteAuthUser(baseUrl: string, serviceKey: string, userId: string) {
  const res = await fetch(`${baseUrl}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${serviceKey}`, apikey: serviceKey },
  });
  // Already gone counts as done: a retry after a lost answer must not fail.
  if (!res.ok && res.status !== 404) throw new Failure(502, 'Не удалось удалить вход по телефону.');
}

export async function handle(request: Request): Promise<Response> {
  if (request.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: corsHeaders });
  if (request.method !== 'POST') return answer(405, { detail: 'Только POST.' });
  try {
    const token = /^Bearer\s+(.+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
    if (!token) throw new Failure(401, 'Требуется вход.');
    const baseUrl = setting('SUPABASE_URL').replace(/\/+$/, '');
    const anonKey = setting('SUPABASE_ANON_KEY');
    const serviceKey = setting('SUPABASE_SERVICE_ROLE_KEY');
    // The publishable key is no user: only a session token names the account to delete.
    if (token === anonKey || token === serviceKey) throw new Failure(401, 'Требуется вход.');
    const userId = await callerId(baseUrl, anonKey, token);
    await forgetCustomer(baseUrl, serviceKey, userId);
    await deleteAuthUser(baseUrl, serviceKey, userId);
    return answer(200, { status: 'deleted' });
  } catch (e) {
    if (e instanceof Failure) return answer(e.status, { detail: e.message });
    return answer(500, { detail: 'Внутренняя ошибка сервера.' });
  }
}

Deno.serve(handle);
