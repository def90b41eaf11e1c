// The campaigns and sponsor cards, read and refreshed as one answer.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { api } from '../api';

export const promotionKeys = {
  all: ['promotions'] as const,
  audience: ['promotions', 'audience'] as const,
};

/** How many customers a message to everyone reaches, read fresh each time it is asked. */
export const audienceQuery = () =>
  queryOptions({ queryKey: promotionKeys.audience, queryFn: api.audience, staleTime: 0 });

export const promotionsQuery = () =>
  queryOptions({ queryKey: promotionKeys.all, queryFn: api.promotions });

/** Fetches the campaigns and cards again after a change. */
export function useRefreshPromotions() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: promotionKeys.all });
}
