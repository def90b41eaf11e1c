// The customer's waitlist: his entries, joining a full barber-day, and leaving it.
import { Type } from '@fastify/type-provider-typebox';
import { type ApiPlugin, contextOf } from '../http/plugin.ts';
import { answer, bodySchema, dateSchema, idSchema, querySchema, toId } from '../http/schemas.ts';
import { joinWaitlist, leaveWaitlistEntry, listWaitlist } from './waitlist.ts';

/**
 * Mirrors the objects listWaitlist maps from its rows, so the two change together. haber_verildi
 * is a number: 0 while told_at is null, 1 once the customer was told.
 */
const entrySchema = Type.Object({
  id: Type.Integer(),
  personel_id: Type.Integer(),
  personel_ad: Type.String(),
  hizmet_id: Type.Integer(),
  hizmet_adi: Type.String(),
  tarih: Type.String(),
  haber_verildi: Type.Integer(),
});

// Removing names the entry; without an action the body is a new entry.
const waitlistActions = {
  allOf: [
    {
      if: { properties: { action: { const: 'remove' } }, required: ['action'] },
      then: { required: ['id'] },
    },
    {
      if: { not: { required: ['action'] } },
      then: { required: ['personel_id', 'hizmet_id', 'tarih'] },
    },
  ],
};

/**
 * Both handlers take the customer from req.customer and not from the request's fields, so a body
 * can name an entry but not its owner.
 */
export const waitlistRoutes: ApiPlugin = async (app, { state }) => {
  // This read also writes: listWaitlist first deletes the customer's entries for days before
  // today.
  app.get(
    '/api/waitlist.php',
    {
      schema: {
        querystring: querySchema({}),
        response: answer({ items: Type.Array(entrySchema) }),
      },
    },
    async (req) => ({ success: true, items: listWaitlist(contextOf(state), req.customer.id) }),
  );

  // Every field is optional here because one path serves both operations; waitlistActions requires
  // the fields of each.
  app.post(
    '/api/waitlist.php',
    {
      schema: {
        body: bodySchema(
          {
            action: Type.Optional(Type.Literal('remove')),
            id: Type.Optional(idSchema),
            personel_id: Type.Optional(idSchema),
            hizmet_id: Type.Optional(idSchema),
            tarih: Type.Optional(dateSchema),
          },
          waitlistActions,
        ),
        response: answer({ message: Type.String(), id: Type.Optional(Type.Integer()) }),
      },
    },
    async (req) => {
      const ctx = contextOf(state);
      // The default for tarih matters only to a removal, which ignores it.
      const { action, id, personel_id, hizmet_id, tarih = '' } = req.body;
      // The schema's conditions above make the ids of each branch present; 0 is never an id.
      const idOf = (value: number | string | undefined) => (value === undefined ? 0 : toId(value));
      // An id that is another customer's or already removed deletes no row and ends as a 404.
      if (action === 'remove')
        return { success: true, ...leaveWaitlistEntry(ctx.db, req.customer.id, idOf(id)) };
      // Refusals arrive as thrown ApiErrors: with three untold entries, joining a fourth day gives
      // a 409.
      return {
        success: true,
        ...joinWaitlist(ctx, req.customer.id, {
          staffId: idOf(personel_id),
          serviceId: idOf(hizmet_id),
          tarih,
        }),
      };
    },
  );
};
