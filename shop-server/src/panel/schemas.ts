// Schema pieces the panel's routes share (plain JSON Schema, as fastify checks them).
import { toId } from '../http/schemas.ts';

export type Body = Record<string, unknown>;

/** An id field its route's schema has already checked (a whole number or a digit string). */
export const idOf = (value: unknown): number => toId(value as number | string);

export const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});
export const idParams = object({ id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } }, ['id']);
