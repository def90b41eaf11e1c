// The barbers and services as the owner edits them.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export const catalogKeys = { all: ['catalog'] as const };

export const catalogQuery = () => queryOptions({ queryKey: catalogKeys.all, queryFn: api.catalog });
