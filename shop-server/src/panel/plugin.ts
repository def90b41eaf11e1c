// What every route file of the panel's API shares: the fastify instance on the TypeBox type
// provider (bodies, queries, paths and answers typed from their schemas), the signed-in user of
// a request, and the session cookie's name and attributes.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { forbidden, LOCAL_SESSION_COOKIE, SESSION_COOKIE, type StaffSession } from './auth.ts';

export const PANEL_API = '/yonetim/api';

export type PanelApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyRequest {
    staffSession?: StaffSession;
  }
  interface FastifyContextConfig {
    /** Reachable without a panel session (sign-in only). */
    panelPublic?: boolean;
  }
}

/** The session of a request past the panel's session check (every route but sign-in). */
export const sessionOf = (req: FastifyRequest): StaffSession => req.staffSession!;
export const userOf = (req: FastifyRequest) => sessionOf(req).user;

export function ownerOnly(req: FastifyRequest): void {
  if (userOf(req).role !== 'owner') throw forbidden();
}

/** The owner acts on every barber's column; a barber on his own only. */
export function mayActOn(req: FastifyRequest, staffId: number): void {
  const u = userOf(req);
  if (u.role !== 'owner' && u.staff_id !== staffId) throw forbidden();
}

// Over https the session cookie is the __Host- one and only that name is read, so a cookie
// planted under the plain name (by a sibling site or over http) cannot stand in for it.
export const cookieName = (req: FastifyRequest) =>
  req.protocol === 'https' ? SESSION_COOKIE : LOCAL_SESSION_COOKIE;

export function sessionCookies(req: FastifyRequest, value: string, maxAgeSeconds: number) {
  // Secure everywhere but plain http on this machine (the browser would drop it there).
  const local =
    req.protocol === 'http' && ['localhost', '127.0.0.1', '[::1]'].includes(req.hostname);
  const flags = (maxAge: number) =>
    `HttpOnly; SameSite=Strict; Max-Age=${maxAge}${local ? '' : '; Secure'}`;
  return [
    `${cookieName(req)}=${value}; Path=/; ${flags(maxAgeSeconds)}`,
    // The cookie of older versions lived under /yonetim and would be sent before this one.
    `${LOCAL_SESSION_COOKIE}=; Path=/yonetim; ${flags(0)}`,
  ];
}
