// The smallest schema pieces, shared by the customers' operations and the panel's routes. This
// module imports only TypeBox, so the panel's build can take types from the schemas built on it.
import { Type, type TSchema } from 'typebox';

export const idSchema = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2147483647 }),
  Type.String({ pattern: '^[1-9][0-9]{0,9}$' }),
]);
/** An id in a query string or a path, where every value is text. */
export const queryIdSchema = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

export const dateSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const timeSchema = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:00)?$' });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
