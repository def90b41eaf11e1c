/*
 * Tests the phone's notification adapter with Expo's functions mocked, from channels, permissions
 * and the push token to taps and answer buttons. Nothing arrives from a real phone: the tests take
 * the callbacks which the adapter registered out of the mocks' recorded calls and invoke them by
 * hand. The adapter keeps state between calls, such as the categories it has registered, so the
 * tests of a press that started the app build one of their own.
 */
import ExpoDevice from 'expo-device/build/ExpoDevice';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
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

import { createNativeNotifications } from '../notifications.native';

// The functions are taken from the package's own modules, each mocked where it lives.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () => ({
  AndroidImportance: { MAX: 5 },
}));
jest.mock('expo-notifications/build/setNotificationCategoryAsync', () => ({
  setNotificationCategoryAsync: jest.fn(async () => ({})),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));
// The two answers differ so that a test can tell reading the permission from asking for it.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('expo-notifications/build/getExpoPushTokenAsync', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[x]', type: 'expo' })),
}));
// The default action's identifier stays the real one, because the adapter and the responses built
// below must agree on it. With null as the last response, no tap is waiting unless a test supplies
// one.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  DEFAULT_ACTION_IDENTIFIER: jest.requireActual('expo-notifications/build/NotificationsEmitter')
    .DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The __esModule mark makes the default import resolve to the inner object, which a test later
// changes to act as an emulator.
jest.mock('expo-device/build/ExpoDevice', () => ({
  __esModule: true,
  default: { isDevice: true },
}));
// Each place that can hold a project id has its own value, so the result names its source.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { pushProjectId: 'from-extra' } },
    easConfig: { projectId: 'from-eas' },
  },
}));

describe('phone notifications', () => {
  const n = createNativeNotifications();

  it('creates channels with maximum importance and the given sound, pattern and light', async () => {
    // The adapter's word 'max' has to become the platform's number, 5 in the mocked enum above;
    // the other settings pass through unchanged.
    await n.setChannel('alerts_v2', {
      name: 'alerts_v2',
      importance: 'max',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFB300',
    });
    expect(jest.mocked(setNotificationChannelAsync)).toHaveBeenCalledWith('alerts_v2', {
      name: 'alerts_v2',
      importance: 5,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFB300',
    });
  });

  it('presents foreground messages as an alert with sound and no badge change', async () => {
    n.setForegroundPresentation();
    // The handler is what the adapter gave to Expo; calling it directly shows how a message would
    // be presented while the app is open.
    const handler = jest.mocked(setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it("reads the EAS project's id before the placeholder in the extra settings and asks for the token with it", async () => {
    expect(n.getProjectId()).toBe('from-eas');
    const constants = jest.requireMock('expo-constants').default;
    // The adapter already exists when these settings change, so the id has to be read at each
    // call. The order is extra.eas, then easConfig, then pushProjectId: 'from-eas-init' wins while
    // it is set, and 'from-extra' is left once both others are gone.
    constants.expoConfig.extra.eas = { projectId: 'from-eas-init' };
    expect(n.getProjectId()).toBe('from-eas-init');
    delete constants.expoConfig.extra.eas;
    const build = constants.easConfig;
    constants.easConfig = undefined;
    expect(n.getProjectId()).toBe('from-extra');
    // The mocked settings are one shared object, so they are put back for whatever reads them
    // next.
    constants.easConfig = build;
    await expect(n.getPushToken('from-eas')).resolves.toBe('ExponentPushToken[x]');
    expect(jest.mocked(getExpoPushTokenAsync)).toHaveBeenCalledWith({ projectId: 'from-eas' });
    await expect(n.getPermissionStatus()).resolves.toBe('undetermined');
    await expect(n.requestPermission()).resolves.toBe('granted');
    expect(n.isPhysicalDevice()).toBe(true);
    // An emulator: the native module's constant is read as it stands.
    jest.mocked(ExpoDevice).isDevice = false;
    expect(n.isPhysicalDevice()).toBe(false);
  });

  // Builds just the fields the adapter needs. Without an identifier the expected taps carry no id.
  function response(
    actionIdentifier: string,
    title: string,
    identifier?: string,
  ): NotificationResponse {
    const content = { title, body: `${title} body`, data: { kind: 'campaign', id: 7 } };
    return { actionIdentifier, notification: { request: { content, identifier } } } as never;
  }

  it('hands on the tap that started the app, then default taps only, until unsubscribed', () => {
    // Given once only, so this response stands for the tap that opened the app and later reads
    // fall back to null. It must be handed on at subscription, ahead of anything the listener
    // brings.
    jest
      .mocked(getLastNotificationResponse)
      .mockReturnValueOnce(response(DEFAULT_ACTION_IDENTIFIER, 'Ilk'));
    const remove = jest.fn();
    jest.mocked(addNotificationResponseReceivedListener).mockReturnValueOnce({ remove });
    const taps: unknown[] = [];
    const stop = n.onTap((tap) => taps.push(tap));
    const deliver = jest.mocked(addNotificationResponseReceivedListener).mock.calls[0][0];
    // A 'dismiss' response is neither the default tap nor a registered button, so it is dropped.
    deliver(response('dismiss', 'Kapatildi'));
    deliver(response(DEFAULT_ACTION_IDENTIFIER, 'Sonra'));
    expect(taps).toEqual([
      { title: 'Ilk', body: 'Ilk body', data: { kind: 'campaign', id: 7 } },
      { title: 'Sonra', body: 'Sonra body', data: { kind: 'campaign', id: 7 } },
    ]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  const REMINDER_BUTTONS = [
    { id: 'geliyorum', title: 'Geliyorum' },
    { id: 'iptal', title: 'Iptal Et', destructive: true },
  ];

  it("hands on a reminder's answer buttons, which it registered, with the button pressed", async () => {
    // Registering does two things: it passes the buttons to the phone and lets the adapter
    // recognise their ids in later responses. A button without a destructive flag is sent as
    // false.
    await n.setCategory('hatirlatma', REMINDER_BUTTONS);
    // Each press brings the app up: a closed app runs no code for a button that leaves it closed.
    expect(jest.mocked(setNotificationCategoryAsync)).toHaveBeenCalledWith('hatirlatma', [
      {
        identifier: 'geliyorum',
        buttonTitle: 'Geliyorum',
        options: { opensAppToForeground: true, isDestructive: false },
      },
      {
        identifier: 'iptal',
        buttonTitle: 'Iptal Et',
        options: { opensAppToForeground: true, isDestructive: true },
      },
    ]);
    jest.mocked(addNotificationResponseReceivedListener).mockReturnValueOnce({ remove: jest.fn() });
    const taps: unknown[] = [];
    const stop = n.onTap((tap) => taps.push(tap));
    // The last registered listener is taken, as earlier tests may have registered theirs on the
    // same mock.
    const deliver = jest.mocked(addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
    deliver(response('iptal', 'Hatirlatma'));
    deliver(response('dismiss', 'Kapatildi'));
    // A button press carries its id as the action, a field that the default taps above do not
    // have.
    expect(taps).toEqual([
      {
        title: 'Hatirlatma',
        body: 'Hatirlatma body',
        data: { kind: 'campaign', id: 7 },
        action: 'iptal',
      },
    ]);
    stop();
  });

  // After a cold start the press may be read before the app has registered its categories again.
  // Both orders must end in exactly one tap: in the first it is handed on during onTap, in the
  // second only when setCategory makes the button known.
  it.each([
    ['before', 'geliyorum'],
    ['after', 'iptal'],
  ])(
    'hands on the press that started the app once, its category made %s the listener, and takes it off the kept last one',
    async (categoryMade, action) => {
      // A new adapter knows no categories yet; the shared one already learned these buttons in the
      // test before, and would hide the waiting case.
      const phone = createNativeNotifications();
      // Resets the count, so the single clearing expected below belongs to this case alone.
      jest.mocked(clearLastNotificationResponse).mockClear();
      if (categoryMade === 'before') await phone.setCategory('hatirlatma', REMINDER_BUTTONS);
      const started = response(action, 'Hatirlatma', 'bildirim-41');
      jest.mocked(getLastNotificationResponse).mockReturnValueOnce(started);
      jest
        .mocked(addNotificationResponseReceivedListener)
        .mockReturnValueOnce({ remove: jest.fn() });
      const taps: unknown[] = [];
      const stop = phone.onTap((tap) => taps.push(tap));
      const deliver = jest.mocked(addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
      if (categoryMade === 'after') {
        // Until the category is made again the press is held, whatever the listener sees.
        deliver(started);
        expect(taps).toEqual([]);
        await phone.setCategory('hatirlatma', REMINDER_BUTTONS);
      }
      const given = {
        id: 'bildirim-41',
        title: 'Hatirlatma',
        body: 'Hatirlatma body',
        data: { kind: 'campaign', id: 7 },
        action,
      };
      // In the first case nothing is awaited between subscribing and this check, so the tap has to
      // be delivered synchronously.
      expect(taps).toEqual([given]);
      expect(jest.mocked(clearLastNotificationResponse)).toHaveBeenCalledTimes(1);
      // The same press again through the listener, or at a second listener of this run: not again.
      deliver(started);
      stop();
      jest
        .mocked(addNotificationResponseReceivedListener)
        .mockReturnValueOnce({ remove: jest.fn() });
      // The mocked clearing removes nothing, so the old press is offered again to the second
      // subscription. The adapter has to remember by itself that it was handed on, even after the
      // first listener has stopped.
      jest.mocked(getLastNotificationResponse).mockReturnValueOnce(started);
      const again = phone.onTap((tap) => taps.push(tap));
      expect(taps).toEqual([given]);
      again();
    },
  );
});
