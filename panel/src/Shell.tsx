// The signed-in panel's sections: the calendar for everyone; the shop's set-up for the owner,
// a barber's own hours and time off for a barber.
import { Alert, Box, Center, Loader, Tabs } from '@mantine/core';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { SessionAnswer } from './api';
import { go, useRoute, type Section } from './kit/route';
import { m } from './messages';
import './mantine-styles-shell';
import { Workspace } from './calendar/Workspace';

// The calendar comes with the panel; every other section's script is fetched when it is opened.
const CatalogPage = lazy(() =>
  import('./catalog/CatalogPage').then((mod) => ({ default: mod.CatalogPage })),
);
/**
 * `lazy` needs a module with a `default` export, and the pages export by name, so each import is
 * reshaped. These constants stay at module level: made inside a component, they would be new types
 * on every render and the page would remount, losing its state.
 */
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

/**
 * The boundary sits inside a tab's panel, so while a page's script loads only the panel's body
 * turns into the loader and the tab list stays usable.
 */
const Lazy = ({ children }: { children: ReactNode }) => (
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

/**
 * The open section is not kept in state here: it is derived from the route, and a tab click only
 * calls `go`.
 */
export function Shell({ session }: { session: SessionAnswer }) {
  const owner = session.kullanici.role === 'owner';
  const route = useRoute();
  // The count is read from the session on mount only; a later `session` prop does not change it.
  // With 3 the notice shows, closing it sets 0, and it stays closed until the shell mounts again.
  const [failedTries, setFailedTries] = useState(session.hatali_deneme ?? 0);
  // The order here is the tab order, and the same list decides which routes are accepted. A new
  // section needs its name here and a `Tabs.Panel` below with the same value.
  const sections: Section[] = owner
    ? ['calendar', 'catalog', 'schedule', 'customers', 'campaigns', 'options', 'reports']
    : ['calendar', 'schedule'];
  // An address the user may not open (a barber's bookmark of an owner's page) shows the calendar.
  const section = sections.includes(route.section) ? route.section : 'calendar';
  // `keepMounted={false}` renders the active panel alone; otherwise the hidden pages would render
  // too and fetch their scripts at once. The price is that a page's local state is gone after
  // switching tabs. `param: null` keeps one section's parameter from reaching the next.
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
          <Lazy>
            <CatalogPage />
          </Lazy>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="customers">
          <Lazy>
            <CustomersPage />
          </Lazy>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="campaigns">
          <Lazy>
            <PromotionsPage today={session.bugun} />
          </Lazy>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="options">
          <Lazy>
            <OptionsPage />
          </Lazy>
        </Tabs.Panel>
      )}
      {owner && (
        <Tabs.Panel value="reports">
          <Lazy>
            <ReportsPage today={session.bugun} />
          </Lazy>
        </Tabs.Panel>
      )}
      <Tabs.Panel value="schedule">
        <Lazy>
          <SchedulePage session={session} />
        </Lazy>
      </Tabs.Panel>
    </Tabs>
  );
}
