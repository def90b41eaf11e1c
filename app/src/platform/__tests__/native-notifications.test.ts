/*
 * Tests the phone's notification adapter against mocked Expo modules: what it passes on to them
 * and how it unwraps their answers into plain strings and booleans. One adapter instance serves
 * all the tests, and the mocks record its calls.
 */
import * as Notifications from 'expo-notifications';

import { createNativeNotifications } from '../notifications.native';

// Jest hoists these mocks above the imports, so the adapter sees them when it loads. The
// importance value 5 is what "max" must become in the channel test.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[x]', type: 'expo' })),
}));
jest.mock('expo-device', () => ({ isDevice: true }));
// Both places hold a project id, with different values, so the test can tell which one wins.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { pushProjectId: 'from-extra' } },
    easConfig: { projectId: 'from-eas' },
  },
}));

/**
 * Changes only the type, giving typed access to the recorded calls of the same mocked module.
 */
const mocked = jest.mocked(Notifications);

describe('phone notifications', () => {
  const n = createNativeNotifications();

  it('creates channels with maximum importance and the given sound, pattern and light', async () => {
    await n.setChannel('alerts_v2', {
      name: 'alerts_v2',
      importance: 'max',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFB300',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('alerts_v2', {
      name: 'alerts_v2',
      importance: 5,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFB300',
    });
  });

  it('presents foreground messages as an alert with sound and no badge change', async () => {
    n.setForegroundPresentation();
    // No message arrives in a test, so the handler the adapter registered is taken from the
    // recorded call and run by hand.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('reads the project id from the extra settings first and asks for the token with it', async () => {
    expect(n.getProjectId()).toBe('from-extra');
    // Expo answers with an object; the adapter must hand on only its data string, and likewise
    // only the status of a permission answer.
    await expect(n.getPushToken('from-extra')).resolves.toBe('ExponentPushToken[x]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'from-extra' });
    await expect(n.getPermissionStatus()).resolves.toBe('undetermined');
    await expect(n.requestPermission()).resolves.toBe('granted');
    expect(n.isPhysicalDevice()).toBe(true);
  });
});
