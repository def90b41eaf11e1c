// The shop's business options.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export const optionKeys = { all: ['options'] as const };

/**
 * The key is fixed and takes no argument, so all callers share one cached answer.
 */
export const optionsQuery = () => queryOptions({ queryKey: optionKeys.all, queryFn: api.options });
