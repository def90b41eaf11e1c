// Every change to a visit goes through here: the server call, then fresh day, week and slot
// answers, and one line of feedback.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from './api';

export type VisitAction = 'onayla' | 'reddet' | 'gelmedi' | 'iptal' | 'tamamla' | 'tasi';

export function useRefreshCalendar() {
  const client = useQueryClient();
  return () =>
    Promise.all(
      ['day', 'week', 'slots'].map((key) => client.invalidateQueries({ queryKey: [key] })),
    );
}

export function useVisitAction(onDone: (text: string) => void, doneText: string) {
  const refresh = useRefreshCalendar();
  return useMutation({
    mutationFn: (p: { id: number; action: VisitAction; body?: object }) =>
      api.act(p.id, p.action, p.body),
    onSuccess: async () => {
      await refresh();
      onDone(doneText);
    },
  });
}
