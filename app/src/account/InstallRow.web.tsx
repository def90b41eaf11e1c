// The profile's install hint, in the place and look of the iPhone's "Ana Ekrana Ekle" row: while
// the browser offers to install the app, a tap shows its dialog and the close button puts the
// row away for good. Never a prompt of its own, never in the way.
import React from 'react';

import { useApp, useModel } from '../core/react';
import { ActionRow } from '../ui/ActionRow';
import { onDismissInstallHint, onInstallApp } from './install-hint';

export function InstallRow(): React.ReactElement | null {
  const ctx = useApp();
  const shown = useModel((s) => s.installHint === 'shown');
  if (!shown) return null;
  return (
    <ActionRow
      icon="📲"
      title="Ana Ekrana Ekle"
      sub="Uygulamayi yukleyin, ana ekrandan tek dokunusla acin"
      onPress={() => void onInstallApp(ctx)}
      dismiss={{
        label: 'Ana ekrana ekleme onerisini gizle',
        onPress: () => void onDismissInstallHint(ctx),
        testID: 'row-install-dismiss',
      }}
      testID="row-install"
    />
  );
}
