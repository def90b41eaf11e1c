// The panel's entry: Mantine with the panel's theme, one query client, the app.
import './mantine-styles';
import './panel.css';
import { createRoot } from 'react-dom/client';
import { MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App } from './App';
import { LiveRegion } from './kit/announce';
import { theme } from './theme';

const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: true, staleTime: 2000 } },
});

createRoot(document.getElementById('root')!).render(
  <MantineProvider theme={theme} defaultColorScheme="light">
    <QueryClientProvider client={queryClient}>
      <App />
      <LiveRegion />
    </QueryClientProvider>
  </MantineProvider>,
);
