// Helpers for the backend suite: clients of the real backend client pointed at the suite's
// stand-in, test-mode hooks, and users made through the real sign-up.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

export interface Env {
  url: string;
  anonKey: string;
  secret: string;
}

export function standIn(): Env {
  const url = process.env.STANDIN_URL;
  const anonKey = process.env.STANDIN_ANON_KEY;
  const secret = process.env.STANDIN_TEST_SECRET;
  if (!url || !anonKey || !secret) throw new Error('o backend de teste não foi iniciado');
  return { url, anonKey, secret };
}

export function client(key: string = standIn().anonKey): SupabaseClient {
  return createClient(standIn().url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export interface HookAnswer<T> {
  status: number;
  body: T;
}

/** Calls a test-mode hook with the suite's secret. */
export async function hook<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
): Promise<HookAnswer<T>> {
  const res = await fetch(`${standIn().url}/__test${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-test-secret': standIn().secret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

let service: SupabaseClient | null = null;

/** A client with the service role: no row rules, every column (server-side writes). */
export async function serviceClient(): Promise<SupabaseClient> {
  if (!service) {
    const keys = await hook<{ serviceKey: string }>('GET', '/keys');
    service = client(keys.body.serviceKey);
  }
  return service;
}

export interface TestUser {
  supabase: SupabaseClient;
  id: string;
  email: string;
  password: string;
  accessToken: string;
}

let made = 0;

export function uniqueEmail(prefix = 'pessoa'): string {
  made += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${made}@quorvane.test`;
}

/** A new user signed in through the real sign-up. */
export async function newUser(fullName = 'Pessoa Teste'): Promise<TestUser> {
  const supabase = client();
  const email = uniqueEmail();
  const password = 'senha-segura-1';
  const { data, error } = await supabase.auth.signUp({
    email,
    password,
    options: { data: { full_name: fullName } },
  });
  if (error || !data.user || !data.session) throw error ?? new Error('sign-up sem sessão');
  return { supabase, id: data.user.id, email, password, accessToken: data.session.access_token };
}

/** A current account of the user's at the given bank, written as the server; its id. */
export async function newAccount(
  user: TestUser,
  name = 'Nubank',
  bank = 'nubank',
): Promise<string> {
  const service = await serviceClient();
  const { data, error } = await service
    .from('accounts')
    .insert({ user_id: user.id, name, type: 'corrente', bank_code: bank, current_balance: 0 })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** A raw request to the stand-in (for what the client does not cover). */
export async function call(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${standIn().url}${path}`, { redirect: 'manual', ...init });
}

/** A web API call as the app makes it: JSON body, the user's bearer token when given. */
export function apiCall(
  path: string,
  token: string | null,
  init: { method?: string; body?: unknown } = {},
): Promise<Response> {
  const { method = init.body === undefined ? 'GET' : 'POST', body } = init;
  return call(path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}
