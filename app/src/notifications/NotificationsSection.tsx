// The notification centre of the "notifications" tab: header with "mark all read", the unread and
// read tiles, the day groups of cards with their staggered entrance, and the campaign detail a
// campaign message opens. The entrance replays when the tab opens and when the number of records
// changes, not when records are merely marked read.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { NotificationCampaignDetail } from '../campaigns/CampaignDetailModal';
import type { NotificationRecord } from '../core/model';
import { useApp, useModel } from '../core/react';
import { usePalette } from '../ui/use-palette';
import { onNotificationPress, onReadAllNotifications } from './notification-actions';
import {
  TONE_COLORS,
  formatNotificationTime,
  isNotificationRead,
  notificationCentreView,
  notificationTypeIcon,
  notificationTypeTone,
  readCount,
  unreadCount,
  type NotificationTone,
} from './notification-rules';
import { TARGET } from '../ui/touch-target';
import { BASE, TONE } from '../ui/palette';

/**
 * Length of the whole shared run from 0 to 1, not of one card's fade. The last window ends at
 * progress 0.83, which the cubic ease-out reaches after about 143 ms, so the cards stand in place
 * well before the run is over.
 */
export const ENTRANCE_MS = 320;
/**
 * The native driver animates opacity and transforms but not layout properties such as height or
 * margin. An entrance that moved one of those would have to run on the JavaScript side, as it does
 * on the web.
 */
const NATIVE_DRIVER = RNPlatform.OS !== 'web';

/**
 * The Record type makes a new tone a compile error until it has a ground here. The default entry
 * serves read cards only; an unread one takes its own colour in the card.
 */
const CARD_GROUND: Record<NotificationTone, string> = {
  campaign: BASE.card,
  appointment: BASE.inputBg,
  rating: '#1a1325',
  default: BASE.screen,
};

/** The window of the entrance progress in which card i (within its group) fades and rises. */
export function entranceWindow(i: number): [number, number] {
  // Each card starts 0.08 after the one above it, up to the seventh: i = 0 gives [0, 0.35], i = 3
  // gives [0.24, 0.59], and i = 6 or more gives [0.48, 0.83]. Without the limit of 6, card 13
  // would start at 1.04, past the end of the run, and its range would run backwards, which
  // interpolate refuses.
  const start = Math.min(i, 6) * 0.08;
  // With the present step and width the end stays at 0.83 or below. The bound of 1 matters if
  // either grows: progress stops at 1, so a window that ended later would leave its card partly
  // faded for good.
  return [start, Math.min(1, start + 0.35)];
}

/**
 * A card starts no animation of its own; it only reads its slice of the section's progress, so one
 * run moves the whole list. The position counts within the day group, which makes the first cards
 * of all groups enter together.
 */
function NotificationCard({
  record,
  position,
  progress,
  now,
}: {
  record: NotificationRecord;
  position: number;
  progress: Animated.Value;
  now: number;
}) {
  const ctx = useApp();
  const p = usePalette();
  const read = isNotificationRead(record);
  const tone = notificationTypeTone(record);
  const [from, to] = entranceWindow(position);
  // Clamping holds the card invisible before its window and fully shown after it. Without it the
  // line would be extended beyond both ends.
  const opacity = progress.interpolate({
    inputRange: [from, to],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Here the clamp keeps a finished card in place: unclamped, card 0 at progress 1 would stand at
  // 12 - 12 / 0.35, about 22 points above its proper position.
  const rise = progress.interpolate({
    inputRange: [from, to],
    outputRange: [12, 0],
    extrapolate: 'clamp',
  });
  // Only the default tone changes its ground with the read state. The other tones keep theirs, and
  // their unread cards stand out by the border, the accent strip and the pill.
  const ground = tone === 'default' && !read ? '#1b1114' : CARD_GROUND[tone];
  // Only a missing or null id becomes empty text; an id of 0 stays "0". The text is used for test
  // ids alone, while the press handler gets the whole record.
  const id = record.id === undefined || record.id === null ? '' : String(record.id);
  return (
    <Animated.View style={{ opacity, transform: [{ translateY: rise }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: !read }}
        testID={`notification-card-${id}`}
        onPress={() => void onNotificationPress(ctx, record)}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: ground, borderColor: read ? p.border : TONE.dangerBright },
          read && styles.readCard,
          pressed && styles.pressed,
        ]}
      >
        {RNPlatform.OS === 'web' ? (
          // The web has no selected state on a button: its name, taken from what it shows, starts
          // with this unseen line (a label of its own would differ from the shown text).
          <Text style={styles.readerOnly}>
            {read ? 'Okunmus bildirim.' : 'Okunmamis bildirim.'}
          </Text>
        ) : null}
        {!read ? <View style={[styles.accent, { backgroundColor: TONE_COLORS[tone] }]} /> : null}
        <View style={styles.topRow}>
          <View style={[styles.iconTile, { backgroundColor: p.tabBg }]}>
            <Text style={styles.icon}>{notificationTypeIcon(record)}</Text>
          </View>
          <View style={styles.heading}>
            <Text style={[styles.title, { color: p.text }]} numberOfLines={2}>
              {record.baslik === undefined || record.baslik === null ? '' : String(record.baslik)}
            </Text>
            <Text style={styles.time}>{formatNotificationTime(record, now)}</Text>
          </View>
          <View
            style={[styles.pill, { backgroundColor: read ? '#6b7280' : TONE.danger }]}
            testID={`notification-state-${id}`}
          >
            <Text style={styles.pillText}>{read ? 'Okundu' : 'Yeni'}</Text>
          </View>
        </View>
        {record.mesaj !== undefined && record.mesaj !== null && record.mesaj !== '' ? (
          <Text style={styles.message}>{String(record.mesaj)}</Text>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The test id sits on the number's own Text, so a test reads the bare count without the label.
 */
function SummaryTile({ label, value, testID }: { label: string; value: number; testID: string }) {
  const p = usePalette();
  return (
    <View style={[styles.tile, { backgroundColor: p.inputBg, borderColor: p.border }]}>
      <Text style={[styles.tileValue, { color: p.text }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.tileLabel, { color: p.subText }]}>{label}</Text>
    </View>
  );
}

/**
 * Store changes to the notifications re-render the section, and groups, counts and labels are
 * worked out again from the list each time. Only the animation value lives in the component
 * itself.
 */
export function NotificationsSection(): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  const notifications = useModel((s) => s.notifications);
  // Created once through the initialiser and kept across renders. A new value on each render would
  // cut the cards off from the run the effect has started.
  const [progress] = useState(() => new Animated.Value(0));
  // The moment handed back with the groups goes on to the cards, so the time labels of one render
  // are all told against the same clock reading.
  const { groups, now } = notificationCentreView(notifications);
  // A plain number as the effect's dependency: a new array of the same length does not replay the
  // entrance, even if one record was swapped for another. Anything that is not a list counts as 0.
  const count = Array.isArray(notifications) ? notifications.length : 0;

  useEffect(() => {
    // After a finished run the value rests at 1. Without this reset a replay would go from 1 to 1
    // and show no movement.
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // Stops a run still under way when the section unmounts or the count changes again, so that
    // two runs never drive the same value.
    return () => run.stop();
  }, [count, progress]);

  // Group titles serve as keys and so must differ from each other. A card's key joins id and
  // index, which keeps cards with equal or missing ids apart within a group, at the cost of
  // remounting a card whose index shifts.
  return (
    <View style={[styles.section, { backgroundColor: p.card }]} testID="notifications-section">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.sectionTitle, { color: p.text }]}>Bildirimler</Text>
          <Text style={[styles.lead, { color: p.subText }]}>
            Yeni bildirimlere dokunarak detayina gidebilirsiniz.
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          testID="notifications-read-all"
          onPress={() => void onReadAllNotifications(ctx)}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <Text style={styles.chipText}>Tumunu Okundu Yap</Text>
        </Pressable>
      </View>

      <NotificationCampaignDetail />

      <View style={styles.summary}>
        <SummaryTile
          label="Okunmamis"
          value={unreadCount(notifications)}
          testID="notifications-unread-count"
        />
        <SummaryTile
          label="Okunan"
          value={readCount(notifications)}
          testID="notifications-read-count"
        />
      </View>

      {groups.length === 0 ? (
        <View style={[styles.empty, { borderColor: p.border }]} testID="notifications-empty">
          <Text style={styles.emptyIcon}>🔔</Text>
          <Text style={[styles.emptyTitle, { color: p.text }]}>Bildirim bulunmuyor</Text>
          <Text style={[styles.emptyText, { color: p.subText }]}>
            Yeni kampanya veya randevu guncellemeleri burada listelenir.
          </Text>
        </View>
      ) : (
        groups.map((group) => (
          <View key={group.title} testID={`notification-group-${group.title}`}>
            <Text style={[styles.groupTitle, { color: p.subText }]}>{group.title}</Text>
            {group.items.map((record, i) => (
              <NotificationCard
                key={`${String(record.id)}-${i}`}
                record={record}
                position={i}
                progress={progress}
                now={now}
              />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The accent strip lies absolutely on the card's left edge: overflow hidden cuts it to the rounded
 * corners, and the left padding of 14 keeps the content clear of its 4. In the card's style list
 * pressed comes after readCard, so a pressed read card shows 0.8, not 0.9. That opacity sits on
 * the Pressable and multiplies with the entrance opacity of the wrapper around it.
 */
const styles = StyleSheet.create({
  section: { borderRadius: 20, padding: 16, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headerText: { flex: 1 },
  sectionTitle: { fontSize: 20, fontWeight: '800' },
  lead: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  chip: {
    ...TARGET,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(245,158,11,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.5)',
  },
  chipText: { color: TONE.amber, fontWeight: '800', fontSize: 12 },
  summary: { flexDirection: 'row', gap: 10, marginTop: 14, marginBottom: 4 },
  tile: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 14 },
  tileValue: { fontSize: 22, fontWeight: '800' },
  tileLabel: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  groupTitle: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.4,
    marginTop: 16,
    marginBottom: 8,
  },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    paddingLeft: 14,
    marginBottom: 10,
    overflow: 'hidden',
  },
  readCard: { opacity: 0.9 },
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  pressed: { opacity: 0.8 },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 18 },
  heading: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800' },
  time: { color: BASE.subText, fontSize: 12, marginTop: 2 },
  pill: { paddingHorizontal: 9, paddingVertical: 4, borderRadius: 999 },
  pillText: { color: BASE.white, fontSize: 11, fontWeight: '800' },
  message: { color: TONE.mutedLight, fontSize: 13, lineHeight: 19, marginTop: 10 },
  empty: {
    alignItems: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 16,
    padding: 20,
    marginTop: 14,
  },
  emptyIcon: { fontSize: 26 },
  emptyTitle: { fontSize: 15, fontWeight: '800', marginTop: 8 },
  emptyText: { fontSize: 13, textAlign: 'center', marginTop: 4, lineHeight: 18 },
});
