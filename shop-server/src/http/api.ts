// The API: one plugin per domain, each beside its domain module, behind one session check; the
// panel's API under /yonetim/api/ beside it with its own session; and the OpenAPI description
// generated from the schemas of both (the panel's operations under their own tag).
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
import { registerPanelRoutes } from '../panel/routes.ts';
import { PANEL_API } from '../panel/plugin.ts';
import { LOCAL_SESSION_COOKIE } from '../panel/auth.ts';
import { decorateSession, publicRoute, sessionCheck } from './session.ts';

export const OPENAPI_PATH = '/api/openapi.json';
/** The tag of the panel's operations in the description. */
export const PANEL_TAG = 'panel';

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
      tags: [
        {
          name: PANEL_TAG,
          description:
            'The shop panel: a session cookie (__Host-vekmar_panel over https) from POST giris; every write also needs the X-CSRF-Token of that session and this server as its Origin.',
        },
      ],
      components: {
        securitySchemes: {
          session: { type: 'http', scheme: 'bearer' },
          panel: { type: 'apiKey', in: 'cookie', name: LOCAL_SESSION_COOKIE },
        },
      },
      security: [{ session: [] }],
    },
    // The session check's own rule, stated per operation: none, or a token if one is sent; the
    // panel's cookie on every panel operation but its sign-in.
    transform: ({ schema, url, route }) => {
      if (url.startsWith(`${PANEL_API}/`)) {
        const open = route.config?.panelPublic === true;
        return {
          schema: { ...schema, tags: [PANEL_TAG], security: open ? [] : [{ panel: [] }] },
          url,
        };
      }
      const mode = route.config?.session;
      if (!mode) return { schema, url };
      return {
        schema: { ...schema, security: mode === 'public' ? [] : [{}, { session: [] }] },
        url,
      };
    },
  });
  // The panel keeps its own session, refusals and hooks: a sibling of the customers' scope.
  await app.register(async (panel) => registerPanelRoutes(panel, state));
  await app.register(async (customers) => {
    decorateSession(customers);
    customers.addHook('preHandler', sessionCheck(state));
    const api = customers.withTypeProvider<TypeBoxTypeProvider>();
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
    customers.get(OPENAPI_PATH, { config: publicRoute, schema: { hide: true } }, async () =>
      app.swagger(),
    );
  });
}
