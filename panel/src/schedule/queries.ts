// A barber's week of hours, and the time off and closed days with the visits they now cover.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../api';

export const scheduleKeys = {
  hours: (staffId: number) => ['hours', staffId] as const,
  timeOff: ['timeoff'] as const,
};

export const hoursQuery = (staffId: number) =>
  queryOptions({ queryKey: scheduleKeys.hours(staffId), queryFn: () => api.hours(staffId) });

export const timeOffQuery = () =>
  queryOptions({ queryKey: scheduleKeys.timeOff, queryFn: api.timeOff });
