// The day as a list, soonest first, each visit with its actions as large buttons: the phone's
// view (one thumb between two clients) and the keyboard's everywhere.
import { Badge, Button, Card, Group, SimpleGrid, Stack, Text } from '@mantine/core';
import { isOwn, type OwnVisit, type Visit } from '../api';
import { m } from '../messages';
import { statusColour, statusText } from './status';
import { ACTION_LOOK, visitActions, type ActionKey } from './VisitDialog';

interface Props {
  visits: Visit[];
  today: string;
  showBarber: boolean;
  onOpen: (v: OwnVisit) => void;
  onAction: (v: OwnVisit, action: ActionKey) => void;
  approving: boolean;
}

export function VisitList({ visits, today, showBarber, onOpen, onAction, approving }: Props) {
  const own = visits.filter(isOwn).sort((a, b) => a.saat.localeCompare(b.saat));
  if (own.length === 0) {
    return (
      <Text c="dimmed" p="md" data-testid="visit-list-empty">
        {m.noVisits}
      </Text>
    );
  }
  return (
    <Stack
      component="ol"
      gap="sm"
      p={0}
      m={0}
      style={{ listStyle: 'none' }}
      data-testid="visit-list"
    >
      {own.map((v) => (
        <Card
          component="li"
          key={v.id}
          withBorder
          padding="sm"
          data-testid={`list-visit-${v.id}`}
          style={{ borderLeft: `6px solid ${statusColour(v)}` }}
        >
          <Group justify="space-between" wrap="nowrap" align="start">
            <div>
              <Text fw={700} size="lg">
                {v.saat} · {v.musteri_ad}
              </Text>
              <Text size="sm" c="dimmed">
                {v.hizmet_adi} · {m.minutes(v.sure_dk)}
                {showBarber ? ` · ${v.personel_ad}` : ''}
              </Text>
            </div>
            <Badge color={statusColour(v)}>{statusText(v)}</Badge>
          </Group>
          <SimpleGrid mt="sm" cols={{ base: 2, sm: 5 }} spacing="xs">
            {visitActions(v, today).map((a) => (
              <Button
                key={a}
                size="md"
                color={ACTION_LOOK[a].color}
                variant={ACTION_LOOK[a].variant}
                loading={a === 'approve' && approving}
                onClick={() => onAction(v, a)}
                data-testid={`list-${a}-${v.id}`}
              >
                {ACTION_LOOK[a].label}
              </Button>
            ))}
            <Button
              size="md"
              variant="default"
              onClick={() => onOpen(v)}
              aria-label={`${m.visitDetails}: ${v.saat} ${v.musteri_ad}`}
            >
              {m.visitDetails}
            </Button>
          </SimpleGrid>
        </Card>
      ))}
    </Stack>
  );
}
