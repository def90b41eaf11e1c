// The campaigns and sponsor cards, read and refreshed as one answer.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { api } from '../api';

export const promotionKeys = { all: ['promotions'] as const };

export const promotionsQuery = () =>
  queryOptions({ queryKey: promotionKeys.all, queryFn: api.promotions });

/** Fetches the campaigns and cards again after a change. */
export function useRefreshPromotions() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: promotionKeys.all });
}
