// HS256 tokens: user access tokens, the anonymous key and the service key, all signed with the
// one secret of the stand-in (a setting, generated into the data folder when unset).
import { jwtVerify, SignJWT } from 'jose';

import { type Database, DB_ROLES, type DbRole, type JwtClaims } from './db';

export interface Keys {
  secret: Uint8Array;
}

export function keysFromSecret(secret: string): Keys {
  return { secret: new TextEncoder().encode(secret) };
}

export async function signToken(keys: Keys, claims: JwtClaims): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(keys.secret);
}

/**
 * Verifies any token of this stand-in (signature, expiry at `now`) and answers its claims, or
 * null. The role must be one of the API roles.
 */
export async function verifyToken(
  keys: Keys,
  token: string,
  now: Date = new Date(),
): Promise<JwtClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keys.secret, {
      algorithms: ['HS256'],
      currentDate: now,
    });
    const role = payload.role;
    if (typeof role !== 'string' || !DB_ROLES.includes(role as DbRole)) return null;
    return payload as unknown as JwtClaims;
  } catch {
    return null;
  }
}

/** A signed-in user's access token: role and audience "authenticated", with a subject. */
export async function verifyAccessToken(
  keys: Keys,
  token: string,
  now: Date = new Date(),
): Promise<JwtClaims | null> {
  const claims = await verifyToken(keys, token, now);
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') return null;
  if (claims.aud !== 'authenticated') return null;
  return claims;
}

/** True while the token's user exists and its session was not signed out. */
export async function checkSessionAlive(db: Database, claims: JwtClaims): Promise<boolean> {
  if (!claims.sub || !claims.session_id) return false;
  const result = await db.transaction({ readOnly: true }, (tx) =>
    tx.query(
      `select 1 from auth.sessions s join auth.users u on u.id = s.user_id
        where s.id = $1::uuid and u.id = $2::uuid`,
      [claims.session_id, claims.sub],
    ),
  );
  return result.rows.length > 0;
}
