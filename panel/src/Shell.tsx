// The signed-in panel's sections: the calendar for everyone; the shop's set-up for the owner,
// a barber's own hours and time off for a barber.
import { Box, Tabs } from '@mantine/core';
import type { SessionAnswer } from './api';
import { go, useRoute, type Section } from './kit/route';
import { CatalogPage } from './catalog/CatalogPage';
import { CustomersPage } from './customers/CustomersPage';
import { OptionsPage } from './options/OptionsPage';
import { PromotionsPage } from './promotions/PromotionsPage';
import { ReportsPage } from './reports/ReportsPage';
import { m } from './messages';
import { SchedulePage } from './schedule/SchedulePage';
import { Workspace } from './calendar/Workspace';

export function Shell({ session }: { session: SessionAnswer }) {
  const owner = session.kullanici.role === 'owner';
  const route = useRoute();
  const sections: Section[] = owner
    ? ['calendar', 'catalog', 'schedule', 'customers', 'campaigns', 'options', 'reports']
    : ['calendar', 'schedule'];
  // An address the user may not open (a barber's bookmark of an owner's page) shows the calendar.
  const section = sections.includes(route.section) ? route.section : 'calendar';
  return (
    <Tabs
      value={section}
      onChange={(v) => v && go({ section: v as Section, param: null })}
      keepMounted={false}
    >
      <Box px={{ base: 'xs', sm: 'md' }} pt="xs" maw={1600} mx="auto" className="screen-only">
        <Tabs.List aria-label={m.appTitle}>
          {sections.map((s) => (
            <Tabs.Tab key={s} value={s} data-testid={`section-${s}`}>
              {m.sections[s]}
            </Tabs.Tab>
          ))}
        </Tabs.List>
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
          <PromotionsPage today={session.bugun} />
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
