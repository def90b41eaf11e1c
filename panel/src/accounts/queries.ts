// The panel's staff accounts.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { api } from '../api';

export const accountKeys = { users: ['users'] as const };

export const usersQuery = () => queryOptions({ queryKey: accountKeys.users, queryFn: api.users });

/** Fetches the accounts again after a change. */
export function useRefreshUsers() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: accountKeys.users });
}
