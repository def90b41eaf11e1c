// A barber's (or the owner's) pings on this device: the panel's service worker, the browser's
// push subscription with the shop's key, and which news it brings. Leave is asked only from the
// button's press. The choices are kept by the server per browser; signing out forgets it.
import { Button, Checkbox, Modal, Stack, Text } from '@mantine/core';
import { useEffect, useState, type ChangeEvent } from 'react';
import { post, type StaffUser } from '../api';
import { NEW_BOOKING_EVENT } from '../calendar/queries';
import { useNotice } from '../kit/notice';
import { m } from '../messages';

/**
 * Built from the same base path as the scope used in registration, because a worker may by default
 * control only pages at or below its own script's folder.
 */
const WORKER = `${import.meta.env.BASE_URL}sw.js`;
/**
 * These keys are spread straight into the request in save and read back from the server's answer
 * in load, so renaming one changes what is sent and expected.
 */
type News = { yeni: boolean; iptal: boolean; bekleme: boolean };
/**
 * The starting ticks, and what load falls back to when the server holds no subscription for this
 * browser.
 */
const ALL: News = { yeni: true, iptal: true, bekleme: true };

const supported = () =>
  typeof window !== 'undefined' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  typeof Notification !== 'undefined';

/**
 * Turns the server's base64url key into the raw bytes that subscribe is given. atob knows only the
 * standard alphabet, so - and _ are swapped for + and / first.
 */
function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // Pads the text to a multiple of four: 87 characters leave 3 over, so one = is added. The outer
  // % 4 turns a result of 4 into 0, so 88 characters get none.
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/**
 * Used by the mount effect, load, save and turnOff alike; registering the same script and scope
 * again gives back the existing registration. It returns ready, not register's own result, because
 * subscribing needs an active worker.
 */
async function registration(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(WORKER, {
    scope: import.meta.env.BASE_URL,
    updateViaCache: 'none',
  });
  return navigator.serviceWorker.ready;
}

/**
 * Holds 'acik' or 'kapali'. Only 'kapali' counts as off, so a browser with nothing stored starts
 * with the sound on.
 */
const SOUND_KEY = 'vekmar-yeni-randevu-sesi';

/** Two short rising notes, made on the spot: no sound file to fetch. */
function chime(): void {
  const Ctx = window.AudioContext;
  if (!Ctx) return;
  const audio = new Ctx();
  // The second note starts 0.18 s after the first, which stops at 0.17 s, so the two don't
  // overlap.
  [660, 880].forEach((hz, i) => {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = hz;
    const at = audio.currentTime + i * 0.18;
    // An exponential ramp can neither start from nor reach zero, hence 0.0001 as near silence at
    // both ends. The fades keep the note from clicking.
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
    tone.connect(gain).connect(audio.destination);
    tone.start(at);
    tone.stop(at + 0.17);
  });
  // The last note stops at about 0.18 + 0.17 = 0.35 s, so 600 ms lets it finish before the context
  // and its audio resources are released.
  setTimeout(() => void audio.close(), 600);
}

export function PushSettings({ user }: { user: StaffUser }) {
  const [open, setOpen] = useState(false);
  // The dialog is mounted from its first opening on (it closes with its animation after that):
  // a closed one still costs the panel's first drawing a portal and a second pass.
  const [everOpened, setEverOpened] = useState(false);
  const [sound, setSound] = useState(() => localStorage.getItem(SOUND_KEY) !== 'kapali');
  const [news, setNews] = useState<News>(ALL);
  // Whether the server knows a subscription for this browser, not whether leave was granted. It
  // picks the save button's wording and shows the turn-off button.
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const notice = useNotice({ testId: 'push-notice' });

  // The worker is there from the start, so the panel is installable before any push.
  useEffect(() => {
    // A failure is swallowed here because the user asked for nothing yet; load, save and turnOff
    // register again and report theirs.
    if (supported()) registration().catch(() => {});
  }, []);

  // While the panel is open, a customer's new booking on his column (any, for the owner) rings.
  useEffect(() => {
    if (!sound) return;
    const ring = (event: Event) => {
      const { personel_id } = (event as CustomEvent<{ personel_id: number }>).detail;
      if (user.role === 'owner' || user.staff_id === personel_id) chime();
    };
    window.addEventListener(NEW_BOOKING_EVENT, ring);
    return () => window.removeEventListener(NEW_BOOKING_EVENT, ring);
  }, [sound, user]);

  const toggleSound = (e: ChangeEvent<HTMLInputElement>) => {
    // This local on is the sound's tick and hides the push state of the same name.
    const on = e.currentTarget.checked;
    localStorage.setItem(SOUND_KEY, on ? 'acik' : 'kapali');
    setSound(on);
  };

  // Runs at each press of the push button, so ticks changed but not saved are replaced by the
  // server's, or by ALL when it has none.
  async function load() {
    if (!supported()) return;
    const sub = await (await registration()).pushManager.getSubscription();
    const answer = await post<{ abonelik: News | null }>('bildirimler/durum', {
      endpoint: sub?.endpoint ?? '',
    });
    setOn(answer.abonelik !== null);
    setNews(answer.abonelik ?? ALL);
  }

  // Serves both turning on and saving changed ticks. The server's key is fetched first, so a
  // server without one ends the attempt before the browser asks for leave. The early returns still
  // pass through finally, which frees the button.
  async function save() {
    setBusy(true);
    try {
      const state = await post<{ public_key: string }>('bildirimler/durum', {});
      if (!state.public_key) return notice.fail(new Error(m.pushServerOff));
      if ((await Notification.requestPermission()) !== 'granted')
        return notice.fail(new Error(m.pushDenied));
      const reg = await registration();
      // An existing subscription is reused, so saving new ticks keeps the same endpoint; subscribe
      // runs only when there is none.
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(state.public_key) as BufferSource,
        }));
      const json = sub.toJSON();
      await post('bildirimler', { endpoint: json.endpoint, keys: json.keys, ...news });
      setOn(true);
      notice.show(m.pushSaved);
    } catch (err) {
      notice.fail(err);
    } finally {
      setBusy(false);
    }
  }

  async function turnOff() {
    setBusy(true);
    try {
      const sub = await (await registration()).pushManager.getSubscription();
      if (sub) {
        // The server is told before the browser unsubscribes. If this post fails, the subscription
        // and its endpoint are still there for another try.
        await post('bildirimler/kapat', { endpoint: sub.endpoint });
        await sub.unsubscribe();
      }
      setOn(false);
      notice.show(m.pushOffDone);
    } catch (err) {
      notice.fail(err);
    } finally {
      setBusy(false);
    }
  }

  const toggle = (key: keyof News) => (e: ChangeEvent<HTMLInputElement>) =>
    setNews({ ...news, [key]: e.currentTarget.checked });

  return (
    <>
      <Button
        variant="subtle"
        onClick={() => {
          setOpen(true);
          setEverOpened(true);
          load().catch(notice.fail);
        }}
        data-testid="push-button"
      >
        {m.pushButton}
      </Button>
      {everOpened && (
        <Modal opened={open} onClose={() => setOpen(false)} title={m.pushTitle}>
          <Stack gap="sm">
            {notice.view}
            <Checkbox
              label={m.pushSound}
              checked={sound}
              onChange={toggleSound}
              data-testid="push-sound"
            />
            {!supported() ? (
              <Text>{m.pushUnsupported}</Text>
            ) : (
              <>
                <Text size="sm">{m.pushLead}</Text>
                <Checkbox label={m.pushNew} checked={news.yeni} onChange={toggle('yeni')} />
                <Checkbox label={m.pushCancel} checked={news.iptal} onChange={toggle('iptal')} />
                <Checkbox
                  label={m.pushWaitlist}
                  checked={news.bekleme}
                  onChange={toggle('bekleme')}
                />
                <Text size="sm" c="dimmed">
                  {m.pushQuiet}
                </Text>
                <Button loading={busy} onClick={() => void save()} data-testid="push-save">
                  {on ? m.pushSave : m.pushTurnOn}
                </Button>
                {on && (
                  <Button variant="default" disabled={busy} onClick={() => void turnOff()}>
                    {m.pushTurnOff}
                  </Button>
                )}
              </>
            )}
          </Stack>
        </Modal>
      )}
    </>
  );
}
