// The booking wizard: a full-screen sheet in four stages (staff member, service, day, time). It draws
// the model and calls the wizard's actions; the stage body fades and slides on every stage change.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AppModel, ServiceRecord, StaffRecord, TimeSlot } from '../core/model';
import { useApp, useModel } from '../core/react';
import { BASE, TONE, type Palette } from '../ui/palette';
import { Card } from '../ui/Card';
import { MessageLine } from '../ui/MessageLine';
import { useAnnounce } from '../ui/announce';
import { usePalette } from '../ui/use-palette';
import { BookingDatePicker } from './BookingDatePicker';
import { DayStrip, useDayStrip } from './DayStrip';
import { WaitlistBlock } from './WaitlistBlock';
import { asText } from '../server/answers';
import { fitNeedOf, fittingStarts, gridStep } from './slot-fit';
import { datePickerMinimum, onDatePicked, openDatePicker, selectedDateText } from './slots';
import {
  closeBookingWizard,
  goToStage,
  onConfirmReschedule,
  onCreateAppointment,
  onServiceStageNext,
  onShowSlots,
  onStaffStageNext,
  selectService,
  selectSlot,
  selectStaff,
} from './wizard-actions';
import { serviceCard, staffCard, wizardSummary } from './wizard-cards';
import { useOverlayFocus } from '../ui/overlay-focus';
import { TARGET } from '../ui/touch-target';

const AMBER = TONE.amber;
/**
 * The stage motion changes just opacity and translateX, which the native driver can handle.
 * Animating a layout property such as height with this flag on would fail on the phone.
 */
const NATIVE_DRIVER = RNPlatform.OS !== 'web';

/**
 * The pills are drawn in this order, n is compared with the model's wizardStage, and the length
 * gives the total in a pill's spoken name. A further stage also needs a heading, a body and a
 * footer action.
 */
const STAGES: { n: AppModel['wizardStage']; label: string }[] = [
  { n: 1, label: 'Personel' },
  { n: 2, label: 'Hizmet' },
  { n: 3, label: 'Tarih' },
  { n: 4, label: 'Saat' },
];

/**
 * Heading and sub-heading of a stage, in that order. Being a Record over the stage type, it does
 * not compile while a stage lacks its pair.
 */
const HEADINGS: Record<AppModel['wizardStage'], [string, string]> = {
  1: ['Personel Secimi', 'Size en uygun berberi secin.'],
  2: ['Hizmet Turu Secimi', 'Istediginiz islem turunu belirleyin.'],
  3: ['Tarih Secimi', 'Uygun gunu secin, sonra saatleri yukleyin.'],
  4: ['Saat Secimi ve Onay', 'Musait saat secip randevunuzu onaylayin.'],
};

/** Chip colour of a slot state. */
export function slotColor(state: string): string {
  // Shades deep enough for the white time on them (4.5:1).
  if (state === 'bos') return TONE.success;
  if (state === 'dolu') return TONE.danger;
  // The fallback takes past steps, free steps too short for the service and any state not known
  // here.
  return TONE.slate;
}

/** The word a reader says after a slot's time, and the mark beside it so colour is not the only sign. */
export function slotStateWord(state: string): { word: string; mark: string } {
  // A free slot gets no mark, so its chip shows the time alone until it is chosen.
  if (state === 'bos') return { word: 'musait', mark: '' };
  if (state === 'dolu') return { word: 'dolu', mark: '✕' };
  // SHORT_STATE is declared further down. That works because it is read when the function is
  // called, after the module has been evaluated; a call during module loading, above that
  // declaration, would throw.
  if (state === SHORT_STATE) return { word: 'hizmet sigmiyor', mark: '–' };
  // Any other state is read out as past, including an empty or unknown one.
  return { word: 'gecmis', mark: '–' };
}

/** The grid's own state of a free step the chosen service does not fit from. */
const SHORT_STATE = 'sigmiyor';

/** Under the grid while some free step is too short a run for the chosen service. */
export function shortStepsNote(minutes: number): string {
  // With 45 minutes the bracket reads "(45 dk)". The number is the need that fittingStarts was
  // given, so the note and the chips speak of the same length.
  return `Gri saatlere secilen hizmet (${minutes} dk) sigmiyor; yesil saatlerden birini secin.`;
}

/** A stage pill's accessible name: its number, label and whether it is the stage shown. */
export function stagePillName(n: number, label: string, active: boolean): string {
  // For example, n 2 with label "Hizmet" while active gives "Adim 2 / 4: Hizmet, su anki adim".
  return `Adim ${n} / ${STAGES.length}: ${label}${active ? ', su anki adim' : ''}`;
}

/**
 * Returns a value that dips from 1 to 0 in 90 ms and comes back in 180 ms whenever the stage
 * changes; the wizard derives both opacity and shift from it. The effect runs after the new stage
 * has been drawn, so it is the new body that fades out and in. It also runs once on mounting.
 */
function useStageMotion(stage: number) {
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const run = Animated.sequence([
      Animated.timing(fade, {
        toValue: 0,
        duration: 90,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(fade, {
        toValue: 1,
        duration: 180,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    run.start();
    // When the stage changes again midway, the old run is stopped and the next one starts from
    // whatever value was reached, so two runs do not pull at the same value.
    return () => run.stop();
  }, [stage, fade]);
  return fade;
}

/** A choice of stage 1 or 2: a tile (letter or picture), the name and a meta line, ticked when chosen. */
function ChoiceCard({
  testID,
  selected,
  p,
  onPress,
  avatar,
  name,
  meta,
}: {
  testID: string;
  selected: boolean;
  p: Palette;
  onPress: () => void;
  avatar: React.ReactNode;
  name: string;
  meta: string;
}) {
  // The text column needs 96 points at normal size and 144 at a font scale of 1.5. Once that no
  // longer fits beside the tile, the row wraps and the text goes below it.
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable
      // Named by its name and meta lines as shown; the tile and the tick are left out of it.
      role="button"
      aria-pressed={selected}
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { backgroundColor: p.inputBg, borderColor: selected ? AMBER : p.border },
        selected && styles.choiceSelected,
        pressed && styles.pressed,
      ]}
    >
      <View aria-hidden style={[styles.avatar, { backgroundColor: p.tabBg }]}>
        {avatar}
      </View>
      <View style={[styles.choiceText, { minWidth: 96 * fontScale }]}>
        {/* A long name wraps to more lines rather than ending in an ellipsis. */}
        <Text style={[styles.choiceName, { color: p.text }]}>{name}</Text>
        <Text style={[styles.choiceMeta, { color: p.subText }]}>{meta}</Text>
      </View>
      {selected ? (
        <Text aria-hidden style={styles.tick}>
          ✓
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Turns a raw staff record into the plain strings ChoiceCard takes. Selection is decided by the
 * caller, so the card holds no state.
 */
function StaffCardView({
  record,
  selected,
  p,
  onPress,
}: {
  record: StaffRecord;
  selected: boolean;
  p: Palette;
  onPress: () => void;
}) {
  const card = staffCard(record);
  return (
    <ChoiceCard
      testID={`staff-card-${card.id}`}
      selected={selected}
      p={p}
      onPress={onPress}
      avatar={<Text style={styles.avatarLetter}>{card.initial}</Text>}
      name={card.name}
      meta={card.meta}
    />
  );
}

function ServiceCardView({
  record,
  selected,
  p,
  onPress,
}: {
  record: ServiceRecord;
  selected: boolean;
  p: Palette;
  onPress: () => void;
}) {
  const { api } = useApp();
  // The address normaliser is passed in from the app's api, so serviceCard needs no context of its
  // own. StageBody relies on this when it wants just the id.
  const card = serviceCard(record, api.normalizeMediaUrl);
  // Set when the picture fails to load; the scissors then take its place for as long as this card
  // stays mounted. A record without an image address shows them from the start.
  const [failed, setFailed] = useState(false);
  return (
    <ChoiceCard
      testID={`service-card-${card.id}`}
      selected={selected}
      p={p}
      onPress={onPress}
      avatar={
        card.imageUrl && !failed ? (
          <Image
            source={{ uri: card.imageUrl }}
            style={styles.avatarImage}
            onError={() => setFailed(true)}
          />
        ) : (
          <Text style={styles.avatarEmoji}>✂️</Text>
        )
      }
      name={card.name}
      meta={card.meta}
    />
  );
}

/**
 * Takes the server's state and the fit result and turns them into one state, from which colour,
 * spoken word, mark and the disabled switch all follow.
 */
function SlotChip({
  slot,
  fits,
  selected,
  onPress,
}: {
  slot: TimeSlot;
  /** Free, and the chosen service fits from it. */
  fits: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  // A free step the service does not fit from looks and reads like any other step it cannot take.
  const state = asText(slot.durum) === 'bos' && !fits ? SHORT_STATE : asText(slot.durum);
  // Also names the chip for readers and tests, and is the text StageBody compares with the
  // selected slot.
  const time = asText(slot.saat);
  // Tested on the rewritten state, not on the server's. A 'bos' step with fits false has become
  // 'sigmiyor' by now, so free is false and the chip is slate, muted and disabled.
  const free = state === 'bos';
  // The mark gives way to ✓ while the slot is selected, so a chip shows one sign at most.
  const { word, mark } = slotStateWord(state);
  return (
    <Pressable
      role="radio"
      aria-label={`${time}, ${word}`}
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled: !free }}
      // A slot that cannot be chosen is no tab stop and is announced so: on the web only the
      // pressable's own switch sets both (it overrides aria-disabled and the tab index).
      disabled={!free}
      testID={`slot-${time}`}
      onPress={onPress}
      style={[
        styles.chip,
        { backgroundColor: slotColor(state), borderColor: selected ? '#1e3a8a' : 'transparent' },
        state !== 'bos' && styles.chipMuted,
      ]}
    >
      <Text style={styles.chipText}>{time}</Text>
      {mark || selected ? (
        <Text aria-hidden style={styles.chipMark}>
          {selected ? '✓' : mark}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The values are read from the model before the first stage test, because React needs the same
 * hooks in the same order on each draw; moving one below an early return would break when the
 * stage changes.
 */
function StageBody({ stage, p }: { stage: AppModel['wizardStage']; p: Palette }) {
  const ctx = useApp();
  const staffList = useModel((s) => s.staffList);
  const serviceList = useModel((s) => s.serviceList);
  const selectedStaffId = useModel((s) => s.selectedStaffId);
  const selectedServiceId = useModel((s) => s.selectedServiceId);
  const slots = useModel((s) => s.slots);
  const selectedSlot = useModel((s) => s.selectedSlot);
  // The chosen day as text. It does more than display: it is handed to the fit calculation and to
  // the waitlist as the day's key.
  const dateText = useModel(selectedDateText);
  const wizardMessage = useModel((s) => s.wizardMessage);
  // This and the upcoming list are read for the fit calculation alone; nothing in this component
  // draws them.
  const rescheduleTarget = useModel((s) => s.rescheduleTarget);
  const upcomingAppointments = useModel((s) => s.upcomingAppointments);
  // A refused slot or booking is told to TalkBack too; on the web the line is an alert.
  useAnnounce(wizardMessage);
  // Just the part of the model that fitNeedOf asks for, built from the subscribed values so that a
  // change in any of them redraws the grid with a new fit.
  const fitState = {
    serviceList,
    selectedServiceId,
    selectedStaffId,
    rescheduleTarget,
    upcomingAppointments,
  };

  // The id stored on a press and the id compared for the tick both come from staffCard, not from
  // the raw record, so they have the same form and the match holds.
  if (stage === 1) {
    return (
      <>
        <MessageLine text={wizardMessage} testID="wizard-message" />
        {staffList.map((r, i) => (
          <StaffCardView
            key={`${asText(r.id)}-${i}`}
            record={r}
            p={p}
            selected={staffCard(r).id === selectedStaffId}
            onPress={() => selectStaff(ctx, staffCard(r).id)}
          />
        ))}
      </>
    );
  }
  // The selection works as in stage 1. String stands in for the address normaliser in these two
  // calls because just the id is used and the rest of the card is thrown away; ServiceCardView
  // builds the one that is drawn.
  if (stage === 2) {
    return (
      <>
        <MessageLine text={wizardMessage} testID="wizard-message" />
        {serviceList.map((r, i) => (
          <ServiceCardView
            key={`${asText(r.id)}-${i}`}
            record={r}
            p={p}
            selected={serviceCard(r, String).id === selectedServiceId}
            onPress={() => selectService(ctx, serviceCard(r, String).id)}
          />
        ))}
      </>
    );
  }
  // A component of its own, so the day strip's hook runs just while this stage is shown, which a
  // hook call in this function could not achieve.
  if (stage === 3) return <DateStage p={p} />;
  // Built from the same lists and ids as the choices, so going back and choosing differently shows
  // up here without a stored copy to update.
  const summary = wizardSummary(
    staffList,
    serviceList,
    selectedStaffId,
    selectedServiceId,
    selectedSlot,
  );
  // The order matters: the grid step is taken from the loaded slots, the need from that step, the
  // chosen day and the model, and the fitting starts from slots and need.
  const need = fitNeedOf(fitState, dateText, gridStep(slots));
  // Runs parallel to slots, so fits[i] belongs to slots[i]. Filtering or sorting one without the
  // other would mark the wrong chips as bookable.
  const fits = fittingStarts(slots, need);
  // True when at least one free step does not fit. With 10:00 free and fitting and 10:30 free but
  // too short, the note appears; on a day with no free step it does not. The waitlist follows
  // another test: no fitting start and at least one step that is not 'gecmis'. An empty slot list
  // or a day wholly past therefore offers none.
  const short = slots.some((x, i) => asText(x.durum) === 'bos' && !fits[i]);
  return (
    <>
      <MessageLine text={wizardMessage} testID="wizard-message" />
      <View style={styles.grid} testID="slot-grid" role="radiogroup" aria-label="Saatler">
        {slots.map((slot, i) => (
          <SlotChip
            key={`${asText(slot.saat)}-${i}`}
            slot={slot}
            fits={fits[i]}
            selected={asText(slot.saat) === selectedSlot}
            onPress={() => selectSlot(ctx, slot)}
          />
        ))}
      </View>
      {short ? (
        <Text style={[styles.shortNote, { color: p.subText }]} testID="slot-short-note">
          {shortStepsNote(need.minutes)}
        </Text>
      ) : null}
      {/* An open day (some step not past) where the service fits nowhere: he may wait for a place. */}
      {fits.includes(true) || !slots.some((x) => asText(x.durum) !== 'gecmis') ? null : (
        <WaitlistBlock
          staffId={selectedStaffId}
          serviceId={selectedServiceId}
          dayKey={dateText}
          p={p}
        />
      )}
      <View style={[styles.summary, { backgroundColor: p.inputBg, borderColor: p.border }]}>
        <Text style={[styles.summaryLine, { color: p.text }]} testID="summary-staff">
          {`Personel: ${summary.staff}`}
        </Text>
        <Text style={[styles.summaryLine, { color: p.text }]} testID="summary-service">
          {`Hizmet: ${summary.service}`}
        </Text>
        <Text style={[styles.summaryLine, { color: p.text }]} testID="summary-time">
          {`Saat: ${summary.time}`}
        </Text>
      </View>
    </>
  );
}

/** Stage 3: the strip of days, the date card, and the waitlist of a full chosen day. */
function DateStage({ p }: { p: Palette }) {
  const ctx = useApp();
  const selectedStaffId = useModel((s) => s.selectedStaffId);
  const selectedServiceId = useModel((s) => s.selectedServiceId);
  // Compared with the keys of the day strip below, so selectedDateText and those keys must write a
  // day in the same form.
  const dateText = useModel(selectedDateText);
  // The moment itself, which the picker needs; the text above serves for showing and comparing.
  const selectedDate = useModel((s) => s.selectedDate);
  // Held in the model: the date card asks for the picker through openDatePicker, and both a chosen
  // day and a dismissal, reported as null, go to onDatePicked.
  const datePickerOpen = useModel((s) => s.datePickerOpen);
  const wizardMessage = useModel((s) => s.wizardMessage);
  // May be missing, in which case the stage falls back to the date card and its picker.
  const strip = useDayStrip(selectedStaffId, selectedServiceId);
  // A day chosen in the picker may lie outside the strip. Nothing is found then, and no waitlist
  // is offered at this stage; the time stage makes its own test on the loaded slots.
  const chosen = strip?.find((d) => d.key === dateText);
  return (
    <>
      {strip ? (
        <DayStrip
          days={strip}
          selectedKey={dateText}
          onPick={(d) => onDatePicked(ctx, d.moment)}
          p={p}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        testID="date-card"
        onPress={() => openDatePicker(ctx)}
        style={({ pressed }) => [
          styles.dateCard,
          { backgroundColor: p.inputBg, borderColor: p.border },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.dateText, { color: p.text }]} testID="date-card-text">
          {`📅 ${dateText}`}
        </Text>
        <Text style={[styles.dateHint, { color: p.subText }]}>Degistirmek icin dokunun</Text>
      </Pressable>
      <BookingDatePicker
        visible={datePickerOpen}
        value={selectedDate}
        minimum={datePickerMinimum()}
        onPicked={(d) => onDatePicked(ctx, d)}
      />
      <MessageLine text={wizardMessage} testID="wizard-message" />
      {chosen?.state === 'dolu' ? (
        <WaitlistBlock
          staffId={selectedStaffId}
          serviceId={selectedServiceId}
          dayKey={dateText}
          p={p}
        />
      ) : null}
    </>
  );
}

/**
 * The primary form is filled and has no border, the other one is bordered. The width comes from
 * the slot around it, not from the button.
 */
function FooterButton({
  title,
  onPress,
  primary,
  testID,
  p,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
  testID: string;
  p: Palette;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.footerButton,
        primary
          ? { backgroundColor: p.primaryBtnBg }
          : { backgroundColor: p.secondaryBtnBg, borderColor: p.border, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.footerText, { color: primary ? p.primaryBtnText : p.secondaryBtnText }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Stays mounted while closed and passes the open flag to the Modal, so its hooks run in both
 * states. The stage and the choices live in the model; just the animation value and the two
 * measured heights are kept here.
 */
export function BookingWizard() {
  const ctx = useApp();
  const p = usePalette();
  const open = useModel((s) => s.bookingWizardOpen);
  useOverlayFocus(open);
  const stage = useModel((s) => s.wizardStage);
  const direction = useModel((s) => s.wizardDirection);
  // Reduced to a yes or no because it does no more than pick the last button: updating the
  // existing visit or creating a new one.
  const rescheduling = useModel((s) => s.rescheduleTarget !== null);
  const fade = useStageMotion(stage);
  const [heading, sub] = HEADINGS[stage];
  const { fontScale } = useWindowDimensions();
  // The date stage scrolls only when it is taller than its box (large text or zoom).
  const [bodyHeight, setBodyHeight] = useState(0);
  // Compared with the body height to decide whether the date stage scrolls. Both are 0 before the
  // first layout, so scrolling is off at first. The 1 point of slack absorbs rounding: 600.4 in a
  // box of 600 stays still, 640 scrolls.
  const [contentHeight, setContentHeight] = useState(0);
  // Two slots of 120 and the gap of 10 need 250 points at normal text size and 370 at a font scale
  // of 1.5; on a narrower footer the second button wraps below the first.
  const footerSlot = [styles.footerSlot, { minWidth: 120 * fontScale }];

  // At a fade of 1 the body rests at 0, and at 0 it is displaced by 42 points to the side given by
  // direction. With direction 1 it slides in from the right, passing 21 at half fade; with -1 it
  // comes from the left.
  const shift = fade.interpolate({ inputRange: [0, 1], outputRange: [direction * 42, 0] });

  // Stage 1 closes the wizard instead of going back, so stage - 1 cannot fall below 1. The cast is
  // needed because subtraction yields a plain number.
  const left =
    stage === 1 ? (
      <FooterButton
        title="Vazgec"
        testID="wizard-cancel"
        p={p}
        onPress={() => closeBookingWizard(ctx)}
      />
    ) : (
      <FooterButton
        title="← Geri"
        testID="wizard-back"
        p={p}
        onPress={() => goToStage(ctx, (stage - 1) as AppModel['wizardStage'])}
      />
    );
  // Moving forward goes through an action per stage and not through goToStage with the next
  // number, so what must hold before leaving a stage is decided there. The two confirm buttons
  // share a test id because just one of them is drawn at a time.
  const right =
    stage === 1 ? (
      <FooterButton
        title="Sonraki →"
        testID="wizard-next"
        primary
        p={p}
        onPress={() => onStaffStageNext(ctx)}
      />
    ) : stage === 2 ? (
      <FooterButton
        title="Sonraki →"
        testID="wizard-next"
        primary
        p={p}
        onPress={() => onServiceStageNext(ctx)}
      />
    ) : stage === 3 ? (
      <FooterButton
        title="Saatlere Gec →"
        testID="wizard-show-slots"
        primary
        p={p}
        onPress={() => onShowSlots(ctx)}
      />
    ) : rescheduling ? (
      <FooterButton
        title="✓ Saati Guncelle"
        testID="wizard-confirm"
        primary
        p={p}
        onPress={() => void onConfirmReschedule(ctx)}
      />
    ) : (
      <FooterButton
        title="✓ Randevuyu Onayla"
        testID="wizard-confirm"
        primary
        p={p}
        onPress={() => void onCreateAppointment(ctx)}
      />
    );

  // Heading and stage body sit in the same animated view and move as one; the pills and the footer
  // are outside it and stay still.
  const body = (
    <Animated.View style={{ opacity: fade, transform: [{ translateX: shift }] }}>
      <Text style={[styles.heading, { color: p.text }]} testID="wizard-heading">
        {heading}
      </Text>
      <Text style={[styles.sub, { color: p.subText }]}>{sub}</Text>
      <StageBody stage={stage} p={p} />
    </Animated.View>
  );

  // The system's back action closes the whole wizard from any stage, just as "Kapat" does;
  // stepping back one stage is left to the footer button.
  return (
    <Modal visible={open} animationType="slide" onRequestClose={() => closeBookingWizard(ctx)}>
      <View
        style={[
          styles.sheet,
          { backgroundColor: p.screen, paddingTop: ctx.platform.statusBarHeight },
        ]}
        testID="booking-wizard"
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            testID="wizard-close"
            onPress={() => closeBookingWizard(ctx)}
            style={({ pressed }) => [
              styles.close,
              { borderColor: p.border, backgroundColor: p.inputBg },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.closeText, { color: p.text }]}>Kapat</Text>
          </Pressable>
          <Text style={[styles.title, { color: p.text }]}>Randevu Alma Akisi</Text>
          <View style={styles.spacer} />
        </View>
        <View style={styles.pills} role="list" aria-label="Adimlar">
          {STAGES.map(({ n, label }) => {
            // Marks the current stage by colour, in the spoken name and through aria-current. The
            // pills are plain views and take no presses, so the stage changes through the footer.
            const active = n === stage;
            return (
              <View
                key={n}
                testID={`stage-pill-${n}`}
                role="listitem"
                aria-label={stagePillName(n, label, active)}
                aria-current={active ? 'step' : undefined}
                style={[
                  styles.pill,
                  active
                    ? { backgroundColor: AMBER, borderColor: AMBER }
                    : { backgroundColor: p.card, borderColor: p.border },
                ]}
              >
                <Text style={[styles.pillNumber, { color: active ? BASE.card : p.subText }]}>
                  {n}
                </Text>
                <Text style={[styles.pillLabel, { color: active ? BASE.card : p.text }]}>
                  {label}
                </Text>
              </View>
            );
          })}
        </View>
        <Card style={styles.bodyCard}>
          <ScrollView
            // A fresh scroll box for the date stage and back, each opening at its top.
            key={stage === 3 ? 'date' : 'list'}
            contentContainerStyle={styles.bodyInner}
            testID="wizard-body"
            scrollEnabled={stage !== 3 || contentHeight > bodyHeight + 1}
            onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
            onContentSizeChange={(_, h) => setContentHeight(h)}
          >
            {body}
          </ScrollView>
        </Card>
        <View style={styles.footer} testID="wizard-footer">
          <View style={footerSlot}>{left}</View>
          <View style={footerSlot}>{right}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The header's spacer stands opposite the close button so that the title sits near the middle.
 * Pills do not shrink below their basis: four of 64 with three gaps of 8 need 280 points, and a
 * narrower row wraps. The body card takes the height left between the pills and the footer, which
 * keeps the buttons in view while the content scrolls.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  close: {
    ...TARGET,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  closeText: { fontSize: 13, fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '800' },
  spacer: { width: 64 },
  // With large text or zoom the pills wrap to two rows instead of cutting their labels.
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  pill: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 64,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 8,
    alignItems: 'center',
  },
  pillNumber: { fontSize: 12, fontWeight: '800' },
  pillLabel: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  bodyCard: { flex: 1, padding: 0, overflow: 'hidden' },
  bodyInner: { padding: 16 },
  heading: { fontSize: 20, fontWeight: '800' },
  sub: { fontSize: 13, marginTop: 4, marginBottom: 14 },
  // With large text or zoom the name and meta lines go under the tile rather than break words.
  choice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginBottom: 10,
  },
  choiceSelected: { borderWidth: 2 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginRight: 12,
  },
  avatarLetter: { color: AMBER, fontSize: 20, fontWeight: '800' },
  avatarEmoji: { fontSize: 20 },
  avatarImage: { width: 46, height: 46 },
  choiceText: { flexGrow: 1, flexBasis: 0 },
  choiceName: { fontSize: 15, fontWeight: '700' },
  choiceMeta: { fontSize: 12, marginTop: 3 },
  tick: { color: AMBER, fontSize: 18, fontWeight: '800', marginLeft: 8 },
  dateCard: { borderWidth: 1, borderRadius: 16, padding: 16 },
  dateText: { fontSize: 18, fontWeight: '800' },
  dateHint: { fontSize: 12, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  chip: {
    borderRadius: 10,
    borderWidth: 2,
    paddingVertical: 8,
    paddingHorizontal: 12,
    minWidth: 72,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipMuted: { opacity: 0.75 },
  chipText: { color: BASE.white, fontWeight: '800', fontSize: 14 },
  chipMark: { color: BASE.white, fontWeight: '800', fontSize: 12, marginLeft: 4 },
  summary: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  summaryLine: { fontSize: 14, fontWeight: '600' },
  shortNote: { fontSize: 13, marginTop: 4, marginBottom: 10 },
  // With large text or zoom the two buttons stack rather than break their labels.
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  footerSlot: { flex: 1 },
  footerButton: {
    ...TARGET,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  footerText: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
