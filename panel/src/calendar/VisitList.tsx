// The day as a list, soonest first, each visit with its actions as large buttons: the phone's
// view (one thumb between two clients) and the keyboard's everywhere.
import { Badge, Button, Card, Group, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { isOwn, type OwnVisit, type Visit, type WeekAnswer } from '../api';
import { longDay } from '../dates';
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

/** A barber's week on a phone: each day under its heading, its visits as the day's list. */
export function WeekAgenda({
  week,
  ...props
}: Omit<Props, 'visits' | 'showBarber'> & { week: WeekAnswer }) {
  return (
    <Stack gap="md" data-testid="week-agenda">
      {week.gunler.map((g) => {
        const whole = g.bantlar.find((b) => b.tur !== 'mola' && b.baslangic === '00:00');
        return (
          <section key={g.tarih} aria-label={longDay(g.tarih)} data-testid={`agenda-${g.tarih}`}>
            <Title order={2} size="h5" mb={4}>
              {longDay(g.tarih)}
            </Title>
            {!g.calisma && whole ? (
              <Text c="dimmed">{m.bandText(m.bands[whole.tur], whole.aciklama)}</Text>
            ) : (
              <VisitList
                {...props}
                visits={week.randevular.filter((v) => v.tarih === g.tarih)}
                showBarber={false}
              />
            )}
          </section>
        );
      })}
    </Stack>
  );
}
