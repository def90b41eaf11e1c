// The API: one plugin per domain, each beside its domain module, behind one session check, and
// the OpenAPI description generated from their schemas.
import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppState } from './state.ts';
import { bookingRoutes } from '../domain/booking.routes.ts';
import { businessRoutes } from '../domain/business.routes.ts';
import { campaignRoutes } from '../domain/campaigns.routes.ts';
import { customerRoutes } from '../domain/customer.routes.ts';
import { identityRoutes } from '../domain/identity.routes.ts';
import { notificationRoutes } from '../domain/notifications.routes.ts';
import { waitlistRoutes } from '../domain/waitlist.routes.ts';
import { decorateSession, publicRoute, sessionCheck } from './session.ts';

export const OPENAPI_PATH = '/api/openapi.json';

export async function apiRoutes(app: FastifyInstance, state: AppState): Promise<void> {
  // First, so that it sees every operation's schemas.
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Berber Vekmar shop server',
        version: '1.0.0',
        description:
          'The session token goes in Authorization: Bearer, else access_token in the query, else in the body.',
      },
      components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
      security: [{ session: [] }],
    },
    // The session check's own rule, stated per operation: none, or a token if one is sent.
    transform: ({ schema, url, route }) => {
      const mode = route.config?.session;
      if (!mode) return { schema, url };
      return {
        schema: { ...schema, security: mode === 'public' ? [] : [{}, { session: [] }] },
        url,
      };
    },
  });
  decorateSession(app);
  app.addHook('preHandler', sessionCheck(state));

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const plugin of [
    identityRoutes,
    customerRoutes,
    bookingRoutes,
    notificationRoutes,
    campaignRoutes,
    businessRoutes,
    waitlistRoutes,
  ]) {
    await api.register(plugin, { state });
  }

  app.get(OPENAPI_PATH, { config: publicRoute, schema: { hide: true } }, async () => app.swagger());
}
