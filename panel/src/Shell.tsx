// The signed-in panel's sections: the calendar for everyone; the shop's set-up for the owner,
// a barber's own hours and time off for a barber.
import { Alert, Box, Tabs } from '@mantine/core';
import { useState } from 'react';
import type { SessionAnswer } from './api';
import { CatalogPage } from './CatalogPage';
import { CustomersPage } from './CustomersPage';
import { OptionsPage } from './OptionsPage';
import { PromotionsPage } from './PromotionsPage';
import { ReportsPage } from './ReportsPage';
import { m } from './messages';
import { SchedulePage } from './SchedulePage';
import { Workspace } from './Workspace';

type Section = keyof typeof m.sections;

export function Shell({ session }: { session: SessionAnswer }) {
  const owner = session.kullanici.role === 'owner';
  const [section, setSection] = useState<Section>('calendar');
  const [failedTries, setFailedTries] = useState(session.hatali_deneme ?? 0);
  const sections: Section[] = owner
    ? ['calendar', 'catalog', 'schedule', 'customers', 'campaigns', 'options', 'reports']
    : ['calendar', 'schedule'];
  return (
    <Tabs value={section} onChange={(v) => v && setSection(v as Section)} keepMounted={false}>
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
          <CatalogPage />
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="customers">
          <CustomersPage />
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="campaigns">
          <PromotionsPage />
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="options">
          <OptionsPage />
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="reports">
          <ReportsPage today={session.bugun} />
        </Tabs.Panel>
      )}
      <Tabs.Panel value="schedule">
        <SchedulePage session={session} />
      </Tabs.Panel>
    </Tabs>
  );
}
