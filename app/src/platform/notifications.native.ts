// Notifications on the phone: channels, the foreground policy, permission and the push token
// through expo-notifications; the device test through expo-device; the project id from the app
// configuration (extra settings first, then the build service's own). Each function comes from its
// own module: the package's index would bring scheduling, badges, topics and the rest,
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
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { pushProjectIdFromConfig } from './push-project-id';
import type { PushNotifications, PushTap } from './types';

function tapOf(response: NotificationResponse): PushTap {
  const { content, identifier } = response.notification.request;
  const tap: PushTap = {
    title: content.title ?? '',
    body: content.body ?? '',
    data: content.data ?? {},
  };
  if (identifier) tap.id = identifier;
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER)
    tap.action = response.actionIdentifier;
  return tap;
}

export function createNativeNotifications(): PushNotifications {
  // The buttons of the categories this app made: only their answers, besides plain taps, go on.
  const buttons = new Set<string>();
  // Responses handed on in this run, by notification and button: the answer that started the app
  // can come again through the listener, and each is given once.
  const handed = new Set<string>();
  // The answer that started the app, held until its category is made again at this start (the
  // token's step makes it after the listeners are up), for whoever listens then.
  let held: NotificationResponse | null = null;
  let giveNow: ((response: NotificationResponse) => void) | null = null;
  const giveHeld = () => {
    if (!held || !giveNow || !buttons.has(held.actionIdentifier)) return;
    const response = held;
    held = null;
    // Taken off the kept last response once handed on, so a later start does not give it again.
    clearLastNotificationResponse();
    giveNow(response);
  };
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
    async setCategory(id, list) {
      for (const b of list) buttons.add(b.id);
      await setNotificationCategoryAsync(
        id,
        list.map((b) => ({
          identifier: b.id,
          buttonTitle: b.title,
          // A closed app runs no code for a button that leaves it closed: the press brings the
          // app up, and its start gives the answer.
          options: { opensAppToForeground: true, isDestructive: b.destructive ?? false },
        })),
      );
      giveHeld();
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
      const give = (response: NotificationResponse) => {
        const id = response.notification.request.identifier;
        const key = `${id}|${response.actionIdentifier}`;
        if (id && handed.has(key)) return;
        if (id) handed.add(key);
        listener(tapOf(response));
      };
      giveNow = give;
      // A tap or an answer that started the app arrived before anyone listened: it is kept as the
      // last one.
      const first = getLastNotificationResponse();
      if (first && first.actionIdentifier === DEFAULT_ACTION_IDENTIFIER) give(first);
      else if (first) {
        held = first;
        giveHeld();
      }
      const subscription = addNotificationResponseReceivedListener((response) => {
        const id = response.actionIdentifier;
        if (id === DEFAULT_ACTION_IDENTIFIER || buttons.has(id)) give(response);
      });
      return () => {
        if (giveNow === give) giveNow = null;
        subscription.remove();
      };
    },
  };
}
