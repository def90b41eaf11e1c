// The profile's "Bildirimlere izin ver" row: in a browser that can take push messages, until
// they are on. Refused leave can only be given back in the browser's own settings, which the
// row then says. In an iPhone's Safari tab it is the "Ana Ekrana Ekle" hint instead (push comes
// only to the app on the home screen); never a prompt, never in the way.
import React from 'react';

import { useApp, useModel } from '../core/react';
import { ActionRow } from '../ui/ActionRow';
import { onEnableWebPush } from './web-push';

export function WebPushRow(): React.ReactElement | null {
  const ctx = useApp();
  const status = useModel((s) => s.webPush);
  if (status === 'home-screen')
    return (
      <ActionRow
        icon="📲"
        title="Ana Ekrana Ekle"
        sub="Bildirimler icin Safari'de Paylas > Ana Ekrana Ekle ile ekleyip oradan acin (iOS 16.4+)"
        onPress={() =>
          ctx.platform.alerts.alert(
            'Ana Ekrana Ekle',
            "Safari'nin alttaki Paylas dugmesine dokunun, 'Ana Ekrana Ekle'yi secin ve uygulamayi yeni simgesinden acin. Sonra buradan bildirimlere izin verebilirsiniz.",
          )
        }
        testID="row-home-screen"
      />
    );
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
