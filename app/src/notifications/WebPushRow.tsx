// The profile's "Bildirimlere izin ver" row: in a browser that can take push messages, until
// they are on. Refused leave can only be given back in the browser's own settings, which the
// row then says.
import React from 'react';

import { useApp, useModel } from '../core/react';
import { ActionRow } from '../ui/ActionRow';
import { onEnableWebPush } from './web-push';

export function WebPushRow(): React.ReactElement | null {
  const ctx = useApp();
  const status = useModel((s) => s.webPush);
  if (status !== 'ask' && status !== 'denied') return null;
  return (
    <ActionRow
      icon="🔔"
      title="Bildirimlere izin ver"
      sub={
        status === 'denied'
          ? 'Izin tarayici ayarlarindan verilir'
          : 'Onay, hatirlatma ve kampanyalar bu tarayiciya gelsin'
      }
      tone="green"
      onPress={() => void onEnableWebPush(ctx)}
      testID="row-web-push"
    />
  );
}
