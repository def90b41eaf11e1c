// The appointments tab: counts per segment, the segment switch and the rows of the chosen segment
// with their actions. Minutes and locks are computed whenever a row is drawn (the light refresh
// redraws it every 20 seconds), never on a timer of their own.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppointmentRecord } from '../core/model';
import { useApp, useModel } from '../core/react';
import { BASE, TONE, type Palette } from '../ui/palette';
import { Card } from '../ui/Card';
import { PrimaryButton } from '../ui/PrimaryButton';
import { usePalette } from '../ui/use-palette';
import {
  onCancelAppointment,
  onLoadMorePast,
  onTodayCancelPress,
  onTodayReschedulePress,
  setHistorySegment,
  type HistorySegment,
} from './appointment-actions';
import { appointmentBuckets, appointmentCounts } from './appointments';
import { hasCalendarExport, onExportToCalendar } from './calendar-actions';
import { openRatingModal } from './rating-actions';
import {
  canRate,
  getStatusStyle,
  isCompletedStatus,
  isModifyLockedForToday,
  minutesUntilAppointment,
  modifyDeadlineLine,
  statusClass,
  statusLabel,
} from './records';
import {
  onStartReschedule,
  openBookingWizard,
  openBookingWizardWith,
  resolveRescheduleIds,
} from './wizard-actions';
import { TARGET } from '../ui/touch-target';
import { asText, toNumber } from '../server/answers';

/**
 * Both the counter cards and the segment switch are drawn from this list, so their order and
 * labels stay the same. A key also indexes countOf and goes into the test ids. A new segment needs
 * its own branch where the rows are chosen, because whatever is neither 'upcoming' nor 'today' is
 * drawn as past.
 */
const SEGMENTS: { key: HistorySegment; label: string }[] = [
  { key: 'upcoming', label: 'Yaklasan' },
  { key: 'today', label: 'Bugun' },
  { key: 'past', label: 'Gecmis' },
];

/**
 * The position is joined to the id so that two records with the same or an empty id still get
 * different keys within one list: id "7" in first place gives "7-0". A row whose position changes
 * therefore gets a new key and is mounted afresh, losing local state such as the calendar flag of
 * a past row.
 */
function rowKey(r: AppointmentRecord, i: number): string {
  // The id goes through asText, as it does for the test ids of the rows.
  return `${asText(r.id)}-${i}`;
}

/**
 * One button look shared by the rows. It holds no state and decides nothing about the appointment:
 * the caller's handler runs on each press, whatever the colours say.
 */
function RowButton({
  title,
  onPress,
  danger,
  dim,
  testID,
}: {
  title: string;
  /**
   * Returns nothing, so callers with an asynchronous action put void before it and do not wait for
   * the result.
   */
  onPress: () => void;
  danger?: boolean;
  /**
   * Lowers the opacity and nothing more. A dimmed button still takes presses, so the handler has
   * to deal with the locked case itself.
   */
  dim?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.rowButton,
        danger ? styles.rowButtonDanger : styles.rowButtonDark,
        dim && styles.dim,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.rowButtonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The date and service lines of the upcoming and today rows, which differ in the icon. PastRow
 * writes its own pair because its first line shares the width with the status pill.
 */
function Lines({ record, icon, p }: { record: AppointmentRecord; icon: string; p: Palette }) {
  return (
    <>
      <Text style={[styles.rowWhen, { color: p.text }]}>
        {`${icon} ${asText(record.tarih)} ${asText(record.saat)}`}
      </Text>
      <Text style={[styles.rowWhat, { color: p.subText }]}>
        {`💈 ${asText(record.hizmet_adi)} / ${asText(record.personel_ad)}`}
      </Text>
    </>
  );
}

/** The change deadline beside "Takvime Ekle", under a row's buttons. */
function CalendarLine({ record, p }: { record: AppointmentRecord; p: Palette }) {
  // The context is fetched here rather than passed down, since the export needs it together with
  // the whole record and not just the id.
  const ctx = useApp();
  const id = asText(record.id);
  // Derived from the record on each draw and not stored, so after a change of time the line
  // follows as soon as the list holds the new record.
  const deadline = modifyDeadlineLine(record);
  return (
    <View style={styles.calendarLine}>
      <Text style={[styles.deadline, { color: p.subText }]} testID={`deadline-${id}`}>
        {deadline}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID={`add-calendar-${id}`}
        onPress={() => void onExportToCalendar(ctx, record)}
        style={({ pressed }) => [styles.calendarButton, pressed && styles.pressed]}
      >
        <Text style={styles.calendarText}>📅 Takvime Ekle</Text>
      </Pressable>
    </View>
  );
}

/** Whether this device put the visit into a calendar (read once per row). */
function useCalendarExported(id: number, ask: boolean): boolean {
  const ctx = useApp();
  // Starts as false, so a button that depends on it stays hidden until the lookup has answered
  // yes.
  const [exported, setExported] = useState(false);
  useEffect(() => {
    // A row that does not ask, or whose id came out as 0, starts no lookup. The flag is left as it
    // was rather than reset, which is why PastRow tests cancelled beside exported instead of
    // trusting the flag alone.
    if (!ask || id === 0) return;
    // The lookup may finish after the row is gone or has moved to another id. The cleanup clears
    // this flag first, so a late answer for the old id cannot overwrite the state of the new one.
    let live = true;
    void hasCalendarExport(ctx, id).then((v) => {
      if (live) setExported(v);
    });
    return () => {
      live = false;
    };
  }, [ctx, id, ask]);
  return exported;
}

/**
 * A row for a visit in the upcoming bucket. Its buttons go straight to the general reschedule and
 * cancel actions, with no lock shown; the today row uses handlers of its own for the same two
 * buttons, though the test ids have the same form.
 */
function UpcomingRow({ record, p }: { record: AppointmentRecord; p: Palette }) {
  const ctx = useApp();
  const id = asText(record.id);
  return (
    <View
      style={[styles.row, { backgroundColor: p.inputBg, borderColor: p.border }]}
      testID={`upcoming-row-${id}`}
    >
      <Lines record={record} icon="🗓️" p={p} />
      <View style={styles.rowButtons}>
        <RowButton
          title="Saat Degistir"
          testID={`reschedule-${id}`}
          onPress={() => onStartReschedule(ctx, record)}
        />
        <RowButton
          title="Iptal Et"
          danger
          testID={`cancel-${id}`}
          onPress={() => void onCancelAppointment(ctx, record)}
        />
      </View>
      <CalendarLine record={record} p={p} />
    </View>
  );
}

/**
 * The locked buttons stay pressable and are merely dimmed. The today handlers receive the record
 * but not the lock computed here, so a press is judged by the handler at that moment and not by
 * what the last draw showed.
 */
function TodayRow({ record, p }: { record: AppointmentRecord; p: Palette }) {
  const ctx = useApp();
  const id = asText(record.id);
  // One value sets the dimming of both buttons, the colour of the line below them and its text, so
  // these three cannot disagree within a draw.
  const locked = isModifyLockedForToday(record);
  // Worked out in any case but shown just while the row is unlocked: 45 gives "Kalan sure: 45 dk",
  // and a locked row puts the closing notice in its place.
  const minutes = minutesUntilAppointment(record);
  return (
    <View
      style={[styles.row, { backgroundColor: p.inputBg, borderColor: p.border }]}
      testID={`today-row-${id}`}
    >
      <Lines record={record} icon="📍" p={p} />
      <View style={styles.rowButtons}>
        <RowButton
          title="Saat Degistir"
          dim={locked}
          testID={`reschedule-${id}`}
          onPress={() => onTodayReschedulePress(ctx, record)}
        />
        <RowButton
          title="Iptal Et"
          danger
          dim={locked}
          testID={`cancel-${id}`}
          onPress={() => onTodayCancelPress(ctx, record)}
        />
      </View>
      <Text
        style={[styles.lockLine, { color: locked ? TONE.dangerSoft : p.subText }]}
        testID={`lock-line-${id}`}
      >
        {locked ? 'Bu randevuya 30 dk kala islem kapali.' : `Kalan sure: ${minutes} dk`}
      </Text>
      <CalendarLine record={record} p={p} />
    </View>
  );
}

/**
 * The payment line, debt line, rating button, book-again button and calendar removal have separate
 * conditions, so a row may show several of them or none. Book-again reads the store at the moment
 * of the press, which lets it resolve the ids from the current lists without the row subscribing
 * to them.
 */
function PastRow({ record, p }: { record: AppointmentRecord; p: Palette }) {
  const ctx = useApp();
  const id = asText(record.id);
  const status = asText(record.randevu_durumu);
  // The presence of the field decides, not its content: a record that carries an empty payment
  // status still gets the line, and one without the field gets none.
  const hasPayment = Object.prototype.hasOwnProperty.call(record, 'odeme_durumu');
  // Here the field must be present and also be above zero, so a settled debt of 0 draws nothing.
  // The number serves the comparison; the amount shown comes from the record's own value.
  const hasDebt =
    Object.prototype.hasOwnProperty.call(record, 'borc_tutari') && toNumber(record.borc_tutari) > 0;
  // The class is compared instead of the raw status, so whatever texts statusClass puts under
  // 'cancelled' are treated alike.
  const cancelled = statusClass(status) === 'cancelled';
  // Hooks may not be called conditionally, so each past row calls this one and passes cancelled as
  // the switch; other rows start no lookup. The removal button it unlocks calls the same
  // onExportToCalendar as "Takvime Ekle" and hands over nothing but the record, so that action has
  // to tell adding from removing by itself.
  const exported = useCalendarExported(toNumber(record.id), cancelled);
  return (
    <View
      style={[styles.row, { backgroundColor: p.inputBg, borderColor: p.border }]}
      testID={`past-row-${id}`}
    >
      <View style={styles.pastHead}>
        <Text style={[styles.rowWhen, styles.flex, { color: p.text }]}>
          {`🕓 ${asText(record.tarih)} ${asText(record.saat)}`}
        </Text>
        <View
          style={[styles.pill, { backgroundColor: getStatusStyle(status) }]}
          testID={`status-${id}`}
        >
          <Text style={styles.pillText}>{statusLabel(status)}</Text>
        </View>
      </View>
      <Text style={[styles.rowWhat, { color: p.subText }]}>
        {`💈 ${asText(record.hizmet_adi)} / ${asText(record.personel_ad)}`}
      </Text>
      {hasPayment ? (
        <Text
          style={[styles.extra, { color: p.subText }]}
        >{`Odeme: ${String(record.odeme_durumu)}`}</Text>
      ) : null}
      {hasDebt ? (
        <Text style={[styles.extra, styles.debt]}>{`Borc: ${asText(record.borc_tutari)} TL`}</Text>
      ) : null}
      {canRate(record) ? (
        <Pressable
          accessibilityRole="button"
          testID={`rate-${id}`}
          onPress={() => openRatingModal(ctx, record)}
          style={({ pressed }) => [styles.rateButton, pressed && styles.pressed]}
        >
          <Text style={styles.rateText}>Degerlendirme Yap</Text>
        </Pressable>
      ) : null}
      {isCompletedStatus(status) ? (
        <View style={styles.rowButtons}>
          <RowButton
            title="Tekrar Randevu Al"
            testID={`book-again-${id}`}
            onPress={() =>
              openBookingWizardWith(ctx, resolveRescheduleIds(record, ctx.store.getState()))
            }
          />
        </View>
      ) : null}
      {cancelled && exported ? (
        <View style={styles.rowButtons}>
          <RowButton
            title="📅 Takvimden Kaldir"
            testID={`remove-calendar-${id}`}
            onPress={() => void onExportToCalendar(ctx, record)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The model's two lists are grouped into three buckets, the counts are taken from those buckets,
 * and rows are built for the chosen segment alone. Both controls write the choice through
 * setHistorySegment, and it comes back through the model.
 */
export function AppointmentsSection() {
  const ctx = useApp();
  const p = usePalette();
  // The model keeps an upcoming and a past list but none for today; today's rows are picked out
  // when the buckets are built.
  const upcoming = useModel((s) => s.upcomingAppointments);
  const past = useModel((s) => s.pastAppointments);
  // Kept in the model and not in local state, so the chosen segment outlives this component when
  // it is unmounted.
  const segment = useModel((s) => s.historySegment);
  // A set cursor means that older visits remain to be fetched. It adds the plus sign to the past
  // counter, so 20 loaded visits read "20+" with a cursor and "20" without, and it keeps the
  // load-more button in place.
  const pastCursor = useModel((s) => s.pastCursor);
  // Changes the button's title while a page loads. The handler stays attached, so dealing with a
  // repeated press is left to onLoadMorePast.
  const loadingMore = useModel((s) => s.pastLoadingMore);
  // Recomputed when either list is replaced; "today" is read at that moment.
  const buckets = useMemo(
    () => appointmentBuckets({ upcomingAppointments: upcoming, pastAppointments: past }),
    [upcoming, past],
  );
  // Counted from the same buckets the rows are drawn from, not from the raw lists.
  const counts = appointmentCounts(buckets);

  // The annotation makes the compiler demand a number for each segment key, so a segment added
  // without a count fails the build instead of drawing an empty counter.
  const countOf: Record<HistorySegment, number> = counts;
  // The narrowest a counter or segment gets before they wrap: room for its label at the text size.
  const fit = 64 * useWindowDimensions().fontScale;
  let rows: React.ReactNode;
  // Rows of the other segments are not mounted, so the calendar lookups of past rows start when
  // that segment is opened.
  if (segment === 'upcoming') {
    rows =
      buckets.upcomingItems.length === 0 ? (
        <Text style={[styles.empty, { color: p.subText }]}>Yaklasan randevu yok.</Text>
      ) : (
        buckets.upcomingItems.map((r, i) => <UpcomingRow key={rowKey(r, i)} record={r} p={p} />)
      );
  } else if (segment === 'today') {
    rows =
      buckets.todayItems.length === 0 ? (
        <Text style={[styles.empty, { color: p.subText }]}>Bugun icin randevu yok.</Text>
      ) : (
        buckets.todayItems.map((r, i) => <TodayRow key={rowKey(r, i)} record={r} p={p} />)
      );
  } else {
    // There is no line for an empty past list: with nothing loaded yet, the load-more button can
    // stand here alone as long as a cursor remains.
    rows = (
      <>
        {buckets.pastItems.map((r, i) => (
          <PastRow key={rowKey(r, i)} record={r} p={p} />
        ))}
        {pastCursor ? (
          <PrimaryButton
            secondary
            testID="past-load-more"
            title={loadingMore ? 'Yukleniyor...' : 'Daha Fazla Goster'}
            onPress={() => void onLoadMorePast(ctx)}
          />
        ) : null}
      </>
    );
  }

  return (
    <Card style={styles.card} testID="appointments-section">
      <View style={styles.head}>
        <Text style={[styles.title, { color: p.text }]}>Randevularim</Text>
        <Pressable
          accessibilityRole="button"
          testID="new-appointment"
          onPress={() => openBookingWizard(ctx)}
          style={({ pressed }) => [
            styles.newButton,
            { backgroundColor: p.primaryBtnBg },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.newText, { color: p.primaryBtnText }]}>+ Randevu Olustur</Text>
        </Pressable>
      </View>

      <View style={styles.counts}>
        {SEGMENTS.map(({ key, label }) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: segment === key }}
            aria-pressed={segment === key}
            testID={`count-${key}`}
            onPress={() => setHistorySegment(ctx, key)}
            style={[
              styles.countCard,
              { minWidth: fit, backgroundColor: p.inputBg },
              { borderColor: segment === key ? TONE.amber : p.border },
            ]}
          >
            <Text style={[styles.countLabel, { color: p.subText }]}>{label}</Text>
            <Text style={[styles.countValue, { color: p.text }]} testID={`count-${key}-value`}>
              {key === 'past' && pastCursor ? `${countOf[key]}+` : countOf[key]}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={[styles.segments, { backgroundColor: p.inputBg, borderColor: p.border }]}>
        {SEGMENTS.map(({ key, label }) => {
          // Drives the fill, the text colour and the accessibility state together, so the choice
          // does not rest on colour alone.
          const active = segment === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              aria-pressed={active}
              testID={`segment-${key}`}
              onPress={() => setHistorySegment(ctx, key)}
              style={[styles.segment, { minWidth: fit }, active && { backgroundColor: TONE.amber }]}
            >
              <Text style={[styles.segmentText, { color: active ? BASE.card : p.text }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View testID={`rows-${segment}`}>{rows}</View>
    </Card>
  );
}

/**
 * Counters and segments share a row evenly through flexGrow 1 and a basis of 0, and the minimum
 * width computed above makes them wrap. At a font scale of 1, three counters need 3 × 64 plus two
 * gaps of 8, or 208; at 2 they need 400. Where TARGET is spread into a style, keys written after
 * it win over its own.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  // With large text or zoom the button goes under the title and the counters and segments wrap to
  // more rows rather than cutting their labels.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { fontSize: 20, fontWeight: '800' },
  newButton: { ...TARGET, borderRadius: 999, paddingVertical: 9, paddingHorizontal: 14 },
  newText: { fontSize: 13, fontWeight: '800' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  countCard: {
    flexGrow: 1,
    flexBasis: 0,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 10,
    alignItems: 'center',
  },
  countLabel: { fontSize: 12, fontWeight: '700' },
  countValue: { fontSize: 22, fontWeight: '800', marginTop: 2 },
  segments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderWidth: 1,
    borderRadius: 14,
    padding: 4,
    marginTop: 12,
    marginBottom: 12,
  },
  segment: {
    flexGrow: 1,
    flexBasis: 0,
    ...TARGET,
    borderRadius: 10,
    paddingVertical: 9,
    alignItems: 'center',
  },
  segmentText: { fontSize: 13, fontWeight: '800' },
  row: { borderWidth: 1, borderRadius: 16, padding: 12, marginBottom: 10 },
  rowWhen: { fontSize: 15, fontWeight: '800' },
  rowWhat: { fontSize: 13, marginTop: 4 },
  rowButtons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  rowButton: { ...TARGET, flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  rowButtonDark: { backgroundColor: BASE.tabBg, borderWidth: 1, borderColor: TONE.line },
  rowButtonDanger: { backgroundColor: TONE.dangerDeep },
  rowButtonText: { color: BASE.text, fontSize: 13, fontWeight: '800' },
  dim: { opacity: 0.45 },
  lockLine: { fontSize: 12, marginTop: 8, fontWeight: '600' },
  calendarLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  deadline: { flex: 1, fontSize: 12, fontWeight: '600' },
  calendarButton: {
    ...TARGET,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: BASE.tabBg,
    borderWidth: 1,
    borderColor: TONE.line,
  },
  calendarText: { color: BASE.text, fontSize: 12, fontWeight: '800' },
  pastHead: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  pill: { borderRadius: 999, paddingVertical: 4, paddingHorizontal: 10, marginLeft: 8 },
  pillText: { color: BASE.white, fontSize: 11, fontWeight: '800' },
  extra: { fontSize: 12, marginTop: 4 },
  debt: { color: TONE.dangerSoft, fontWeight: '700' },
  rateButton: {
    ...TARGET,
    marginTop: 10,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: BASE.accent,
  },
  rateText: { color: BASE.card, fontSize: 13, fontWeight: '800' },
  empty: { fontSize: 13, paddingVertical: 8 },
  pressed: { opacity: 0.8 },
});
