// Renders frame pieces as the frame holds them: inside the app context and fixed safe-area
// metrics of a phone with no insets, with the first effects run.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppContext } from '../../core/context';
import { AppProvider } from '../../core/react';

export async function renderInFrame(ctx: AppContext, element: React.ReactElement): Promise<void> {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppProvider value={ctx}>{element}</AppProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}
