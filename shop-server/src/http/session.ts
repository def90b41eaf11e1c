// The session check of the signed-in operations: one preHandler reads the token (header, else
// query, else body), checks it and puts the customer and the session on the request, so no
// handler reads a token or can forget the check.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { AppState } from './state.ts';
import { authenticate } from '../domain/sessions.ts';
import { type Customer } from '../domain/identity.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check; only handlers behind it read it. */
    customer: Customer;
    sessionId: number;
  }
  interface FastifyContextConfig {
    /** Who may call: signed-in customers unless a route says otherwise. */
    session?: 'public' | 'optional';
  }
}

/** Public routes skip the session check; optional ones check a token only when one is sent. */
export const publicRoute = { session: 'public' } as const;
export const optionalSession = { session: 'optional' } as const;

const field = (holder: unknown, name: string): string | undefined => {
  if (!holder || typeof holder !== 'object' || !(name in holder)) return undefined;
  const value: unknown = Reflect.get(holder, name);
  return typeof value === 'string' && value ? value : undefined;
};

export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m) return m[1];
  }
  return field(req.query, 'access_token') ?? field(req.body, 'access_token');
}

/**
 * Every route is for signed-in customers unless its config says otherwise, so a new one cannot
 * be left open by forgetting the check.
 */
export function sessionCheck(state: AppState): preHandlerHookHandler {
  return (req, _reply, done) => {
    const mode = req.routeOptions.config.session;
    if (mode === 'public') return done();
    const token = tokenOf(req);
    if (mode === 'optional' && !token) return done();
    let session;
    try {
      session = authenticate(state.db, state.settings, token, state.clock());
    } catch (err) {
      return done(err instanceof Error ? err : new Error(String(err)));
    }
    req.customer = session.customer;
    req.sessionId = session.sessionId;
    done();
  };
}

/** Decorates the request once, so the hook's fields keep one shape on every request. */
export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('customer');
  app.decorateRequest('sessionId', 0);
}
