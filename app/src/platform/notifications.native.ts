// Notifications on the phone: channels, the foreground policy, permission and the push token
// through expo-notifications; the device test through expo-device; the project id from the app
// configuration (extra settings first, then the build service's own).
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushProjectIdFromConfig } from './push-project-id';
import type { PushNotifications, PushTap } from './types';

function tapOf(response: Notifications.NotificationResponse): PushTap {
  const content = response.notification.request.content;
  return { title: content.title ?? '', body: content.body ?? '', data: content.data ?? {} };
}

export function createNativeNotifications(): PushNotifications {
  return {
    buildServiceName: 'EAS',
    async setChannel(id, settings) {
      await Notifications.setNotificationChannelAsync(id, {
        name: settings.name,
        importance: Notifications.AndroidImportance.MAX,
        sound: settings.sound,
        vibrationPattern: settings.vibrationPattern,
        lightColor: settings.lightColor,
      });
    },
    setForegroundPresentation() {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowAlert: true,
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    isPhysicalDevice: () => Device.isDevice,
    getPermissionStatus: async () => String((await Notifications.getPermissionsAsync()).status),
    requestPermission: async () => String((await Notifications.requestPermissionsAsync()).status),
    getProjectId: pushProjectIdFromConfig,
    async getPushToken(projectId) {
      const answer = await Notifications.getExpoPushTokenAsync({ projectId });
      return typeof answer?.data === 'string' ? answer.data : '';
    },
    onTap(listener) {
      // A tap that started the app arrived before anyone listened: it is kept as the last one.
      const first = Notifications.getLastNotificationResponse();
      if (first) listener(tapOf(first));
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER)
          listener(tapOf(response));
      });
      return () => subscription.remove();
    },
  };
}
