// The shop's campaigns as one customer sees them, and joining one.
import { Type } from '@fastify/type-provider-typebox';
import { type ApiPlugin, contextOf, sendKept } from '../http/plugin.ts';
import { answer, bodySchema, idSchema, Nullable, querySchema, toId } from '../http/schemas.ts';
import { joinCampaign, listCampaigns } from './campaigns.ts';

/**
 * The two dates may be null, which means no start or no end limit. joined and is_joined are the
 * same 0 or 1, while eligible is text.
 */
const campaignSchema = Type.Object({
  id: Type.Integer(),
  baslik: Type.String(),
  title: Type.String(),
  aciklama: Type.String(),
  description: Type.String(),
  cta: Type.String(),
  gorsel_url: Type.String(),
  images: Type.Array(Type.String()),
  baslangic_tarihi: Nullable(Type.String()),
  bitis_tarihi: Nullable(Type.String()),
  indirim_yuzde: Type.Number(),
  remaining_uses: Type.Integer(),
  toplam_hak: Type.Integer(),
  eligible: Type.String({ description: "'1' when the customer meets the condition, else '0'" }),
  visit_count_in_period: Type.Integer(),
  kosul_min_tras: Type.Integer(),
  kosul_gun: Type.Integer(),
  joined: Type.Integer(),
  is_joined: Type.Integer(),
});

export const campaignRoutes: ApiPlugin = async (app, { state }) => {
  app.get(
    '/api/campaigns.php',
    {
      schema: {
        querystring: querySchema({}),
        response: answer({ items: Type.Array(campaignSchema) }),
      },
    },
    async (req, reply) => {
      // One context serves both the kept answer and the list built for it.
      const ctx = contextOf(state);
      // The shop's campaigns, his joins and his visits: kept until one of them changes.
      return sendKept(reply, ctx, req.customer.id, 'campaigns', () => ({
        success: true,
        items: listCampaigns(ctx, req.customer.id),
      }));
    },
  );

  // The customer comes from the session and never from the body, so a request can only join its
  // own customer. Joining again is still a success, marked by already_joined; the other refusals
  // are thrown by joinCampaign.
  app.post(
    '/api/campaigns_join.php',
    {
      schema: {
        body: bodySchema({ campaign_id: idSchema }),
        response: answer({
          message: Type.String(),
          remaining_uses: Type.Integer(),
          already_joined: Type.Boolean(),
        }),
      },
    },
    async (req) => ({
      success: true,
      ...joinCampaign(contextOf(state), req.customer.id, toId(req.body.campaign_id)),
    }),
  );
};
