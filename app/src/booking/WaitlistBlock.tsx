// The waitlist of a full day, under the date card and on the time stage: "Yer Acilirsa Haber Ver"
// while the customer is not waiting for this barber and day, else that he is, with "Listeden Cik".
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/react';
import type { WaitlistRecord } from '../server/answers';
import type { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { toNumber } from '../server/answers';
import { joinWaitlist, leaveWaitlist, loadWaitlist, waitingEntry } from './waitlist-actions';
import { TONE } from '../ui/palette';

/**
 * Does not check that the day is full; the parent decides when to show it. The loaded list alone
 * chooses between the two views, and both buttons go through run.
 */
export function WaitlistBlock({
  staffId,
  serviceId,
  dayKey,
  p,
}: {
  staffId: number;
  serviceId: number;
  dayKey: string;
  p: Palette;
}) {
  const ctx = useApp();
  // Null until a first list arrives. A load that yields nothing leaves the earlier list in place,
  // so waitingEntry must accept null as well as a list.
  const [entries, setEntries] = useState<WaitlistRecord[] | null>(null);
  // A refusal's text, kept with the barber-day it was said for.
  const [said, setSaid] = useState({ key: '', text: '' });
  // The service is left out on purpose: an entry is looked up by barber and day, e.g.
  // '3|2026-12-23', so changing only the service keeps the message and triggers no reload.
  const key = `${staffId}|${dayKey}`;
  const message = said.key === key ? said.text : '';
  const [pending, setPending] = useState(false);
  const reload = useCallback(async () => {
    const list = await loadWaitlist(ctx);
    if (list) setEntries(list);
  }, [ctx]);
  // The effect never reads key; it is a dependency so that another barber or day fetches the list
  // again. The live flag drops an answer that arrives after such a change or after unmounting.
  useEffect(() => {
    let live = true;
    void loadWaitlist(ctx).then((list) => {
      if (live && list) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [ctx, key]);

  const entry = waitingEntry(entries, staffId, dayKey);
  // Runs one join or leave at a time. key is the one from the render that was pressed, so a
  // refusal arriving after the customer moved to another day is filed under the day it concerns.
  const run = async (action: () => Promise<{ ok: boolean; message: string }>) => {
    if (pending) return;
    setPending(true);
    try {
      const r = await action();
      // Done shows itself in the block's new state; a refusal says why.
      setSaid({ key, text: r.ok ? '' : r.message });
      // Reloaded after a refusal too, so the block shows the list as it now stands. pending is
      // still set meanwhile, which blocks a second tap on the old view.
      await reload();
    } finally {
      // In finally, so a throwing action cannot leave the buttons dead.
      setPending(false);
    }
  };

  return (
    <View
      style={[styles.block, { backgroundColor: p.inputBg, borderColor: p.border }]}
      testID="waitlist-block"
    >
      {entry ? (
        <>
          <Text style={[styles.title, { color: p.text }]} testID="waitlist-state">
            Bu gun icin bekleme listesindesiniz
          </Text>
          <Text style={[styles.sub, { color: p.subText }]}>
            Bir saat bosalirsa bildirim gelir; randevuyu siz onaylarsiniz.
          </Text>
          <PrimaryButton
            title="Listeden Cik"
            secondary
            testID="waitlist-leave"
            onPress={() => void run(() => leaveWaitlist(ctx, toNumber(entry.id)))}
          />
        </>
      ) : (
        <>
          <Text style={[styles.title, { color: p.text }]}>
            Bu gun secilen personelin bos saati yok.
          </Text>
          <PrimaryButton
            title="Yer Acilirsa Haber Ver"
            testID="waitlist-join"
            onPress={() => void run(() => joinWaitlist(ctx, staffId, serviceId, dayKey))}
          />
        </>
      )}
      {message ? (
        <Text style={styles.message} role="alert" testID="waitlist-message">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: 16, padding: 14, marginVertical: 12 },
  title: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 4 },
  message: { color: TONE.notice, fontSize: 13, fontWeight: '600', marginTop: 8 },
});
