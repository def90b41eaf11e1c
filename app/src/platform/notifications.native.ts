// Notifications on the phone: channels, the foreground policy, permission and the push token
// through expo-notifications; the device test through expo-device; the project id from the app
// configuration (extra settings first, then the build service's own). Each function comes from its
// own module: the package's index would bring scheduling, badges, categories, topics and the rest,
// which the app never uses, into the phone bundle; expo-device's index would bring every other
// device fact for the one flag read here.
import ExpoDevice from 'expo-device/build/ExpoDevice';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { pushProjectIdFromConfig } from './push-project-id';
import type { PushNotifications, PushTap } from './types';

function tapOf(response: NotificationResponse): PushTap {
  const content = response.notification.request.content;
  return { title: content.title ?? '', body: content.body ?? '', data: content.data ?? {} };
}

export function createNativeNotifications(): PushNotifications {
  return {
    buildServiceName: 'EAS',
    async setChannel(id, settings) {
      await setNotificationChannelAsync(id, {
        name: settings.name,
        importance: AndroidImportance.MAX,
        sound: settings.sound,
        vibrationPattern: settings.vibrationPattern,
        lightColor: settings.lightColor,
      });
    },
    setForegroundPresentation() {
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowAlert: true,
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    // The native module's constant, as expo-device's own `isDevice` reads it.
    isPhysicalDevice: () => (ExpoDevice as { isDevice?: boolean }).isDevice ?? true,
    getPermissionStatus: async () => String((await getPermissionsAsync()).status),
    requestPermission: async () => String((await requestPermissionsAsync()).status),
    getProjectId: pushProjectIdFromConfig,
    async getPushToken(projectId) {
      const answer = await getExpoPushTokenAsync({ projectId });
      return typeof answer?.data === 'string' ? answer.data : '';
    },
    onTap(listener) {
      // A tap that started the app arrived before anyone listened: it is kept as the last one.
      const first = getLastNotificationResponse();
      if (first) listener(tapOf(first));
      const subscription = addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) listener(tapOf(response));
      });
      return () => subscription.remove();
    },
  };
}
