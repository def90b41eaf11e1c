// The panel's entry: Mantine with the panel's theme, one query client, the app. The app is first
// drawn once the session's answer (preloaded by the page) is here, so the first frame is already
// the sign-in or the signed-in panel rather than a loader, and a browser signed in last time has
// the signed-in panel's scripts on their way meanwhile (here when its first frame is drawn).
import './mantine-styles';
import './panel.css';
import { createRoot } from 'react-dom/client';
import { MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App } from './App';
import { LiveRegion } from './kit/announce';
import { theme } from './theme';
import { preloadScripts } from './preload';
import { wasSignedIn } from './session/hint';
import { sessionQuery } from './session/queries';

/**
 * A failed query shows its error at once instead of being retried. Data younger than two seconds
 * is reused when the window regains focus; older data is fetched again. invalidateQueries in
 * useRefreshCalendar marks data stale regardless of its age.
 */
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: true, staleTime: 2000 } },
});

if (wasSignedIn()) preloadScripts();

// A refused or failed answer is the query's own state: the app then asks again or signs in.
void queryClient.prefetchQuery(sessionQuery()).finally(() =>
  createRoot(document.getElementById('root')!).render(
    <MantineProvider theme={theme} defaultColorScheme="light">
      <QueryClientProvider client={queryClient}>
        <App />
        <LiveRegion />
      </QueryClientProvider>
    </MantineProvider>,
  ),
);
