// A range's figures.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export const reportKeys = {
  range: (from: string, to: string) => ['report', from, to] as const,
};

/**
 * Both dates are part of the key, so each range is cached as its own answer.
 */
export const reportQuery = (from: string, to: string) =>
  queryOptions({ queryKey: reportKeys.range(from, to), queryFn: () => api.report(from, to) });
