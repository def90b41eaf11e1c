// The customer search (by name or phone) and one customer's page.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export const customerKeys = {
  search: (q: string) => ['customers', q] as const,
  one: (id: number) => ['customer', id] as const,
};

/** A search is asked from its second letter on. */
export const isSearchable = (q: string) => q.length >= 2;

export const customerSearchQuery = (q: string) =>
  queryOptions({
    queryKey: customerKeys.search(q),
    queryFn: () => api.customers(q),
    enabled: isSearchable(q),
  });

export const customerQuery = (id: number) =>
  queryOptions({ queryKey: customerKeys.one(id), queryFn: () => api.customer(id) });
