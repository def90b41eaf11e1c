// The signed-in panel's sections: the calendar for everyone; the shop's set-up for the owner,
// a barber's own hours and time off for a barber.
import { Alert, Box, Center, Loader, Tabs } from '@mantine/core';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { SessionAnswer } from './api';
import { m } from './messages';
import { Workspace } from './calendar/Workspace';

// The calendar comes with the panel; every other section's script is fetched when it is opened.
const CatalogPage = lazy(() =>
  import('./catalog/CatalogPage').then((mod) => ({ default: mod.CatalogPage })),
);
const CustomersPage = lazy(() =>
  import('./customers/CustomersPage').then((mod) => ({ default: mod.CustomersPage })),
);
const OptionsPage = lazy(() =>
  import('./options/OptionsPage').then((mod) => ({ default: mod.OptionsPage })),
);
const PromotionsPage = lazy(() =>
  import('./promotions/PromotionsPage').then((mod) => ({ default: mod.PromotionsPage })),
);
const ReportsPage = lazy(() =>
  import('./reports/ReportsPage').then((mod) => ({ default: mod.ReportsPage })),
);
const SchedulePage = lazy(() =>
  import('./schedule/SchedulePage').then((mod) => ({ default: mod.SchedulePage })),
);

const Section = ({ children }: { children: ReactNode }) => (
  <Suspense
    fallback={
      <Center py="xl" aria-label={m.loading}>
        <Loader />
      </Center>
    }
  >
    {children}
  </Suspense>
);

type SectionName = keyof typeof m.sections;

export function Shell({ session }: { session: SessionAnswer }) {
  const owner = session.kullanici.role === 'owner';
  const [section, setSection] = useState<SectionName>('calendar');
  const [failedTries, setFailedTries] = useState(session.hatali_deneme ?? 0);
  const sections: SectionName[] = owner
    ? ['calendar', 'catalog', 'schedule', 'customers', 'campaigns', 'options', 'reports']
    : ['calendar', 'schedule'];
  return (
    <Tabs value={section} onChange={(v) => v && setSection(v as SectionName)} keepMounted={false}>
      <Box px={{ base: 'xs', sm: 'md' }} pt="xs" maw={1600} mx="auto">
        <Tabs.List aria-label={m.appTitle}>
          {sections.map((s) => (
            <Tabs.Tab key={s} value={s} data-testid={`section-${s}`}>
              {m.sections[s]}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {failedTries > 0 && (
          <Alert
            color="orange"
            mt="xs"
            withCloseButton
            onClose={() => setFailedTries(0)}
            data-testid="failed-tries-notice"
          >
            {m.failedTries(failedTries)}
          </Alert>
        )}
      </Box>
      <Tabs.Panel value="calendar">
        <Workspace session={session} />
      </Tabs.Panel>
      {owner && (
        <Tabs.Panel value="catalog">
          <Section>
            <CatalogPage />
          </Section>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="customers">
          <Section>
            <CustomersPage />
          </Section>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="campaigns">
          <Section>
            <PromotionsPage />
          </Section>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="options">
          <Section>
            <OptionsPage />
          </Section>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="reports">
          <Section>
            <ReportsPage today={session.bugun} />
          </Section>
        </Tabs.Panel>
      )}
      <Tabs.Panel value="schedule">
        <Section>
          <SchedulePage session={session} />
        </Section>
      </Tabs.Panel>
    </Tabs>
  );
}
