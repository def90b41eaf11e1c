// The barber detail: a see-through modal over a dimmed backdrop while `barberDetail` is set, with
// the barber's rating and customer comments. Comment authors show as initials only.
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { ModalSheet } from '../ui/ModalSheet';
import { usePalette } from '../ui/use-palette';
import { closeBarberDetail, onBookFromBarberDetail } from './barber-actions';
import { barberDetailView, type CommentView } from './barber-views';
import { TARGET } from '../ui/touch-target';
import { TONE } from '../ui/palette';

/**
 * Draws one comment from strings already prepared in the view; nothing is computed or reformatted
 * here. `index` counts from 0 and serves only the test ids, so the first card is `comment-0`. The
 * card keeps no local state, which is why the list can key it by position: if the comments change
 * order, each card simply redraws with its new props.
 */
function CommentCard({ comment, index }: { comment: CommentView; index: number }) {
  const p = usePalette();
  // Stars and date are left out entirely when empty, because an empty Text would still add its top
  // margin. Score, average and text have no such check and are drawn even when blank. Palette
  // colours come last in each style array, so they win over the static styles; the score pill and
  // stars keep fixed tones in every palette.
  return (
    <View
      style={[styles.comment, { backgroundColor: p.inputBg, borderColor: p.border }]}
      testID={`comment-${index}`}
    >
      <View style={styles.commentHead}>
        <View style={[styles.initials, { backgroundColor: p.tabBg }]}>
          <Text style={[styles.initialsText, { color: p.text }]} testID={`comment-author-${index}`}>
            {comment.initials}
          </Text>
        </View>
        <View style={styles.scorePill}>
          <Text style={styles.scoreText}>{comment.scorePill}</Text>
        </View>
      </View>
      {comment.stars !== '' ? <Text style={styles.stars}>{comment.stars}</Text> : null}
      <Text style={[styles.average, { color: p.subText }]}>{comment.average}</Text>
      <Text style={[styles.commentText, { color: p.text }]}>{comment.text}</Text>
      {comment.date !== '' ? (
        <Text style={[styles.date, { color: p.subText }]}>{comment.date}</Text>
      ) : null}
    </View>
  );
}

/**
 * Stays mounted and lets `visible` show or hide the sheet, so it never returns null although its
 * type allows it. The back request and the "Kapat" button both go through closeBarberDetail. The
 * booking button only calls its own action, so whether the detail closes then is decided there,
 * not here.
 */
export function BarberDetailModal(): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  // Null is the one value that means closed. The check below is strict, so storing undefined
  // instead would leave the sheet visible.
  const profile = useModel((s) => s.barberDetail);
  // Runs while closed too, with a null profile. The elements below read the title, rating and
  // `comments.length` without a check, so the result must be a complete view with a comments array
  // even then.
  const view = barberDetailView(profile);
  // Given to both the sheet and the title Text, so ModalSheet can reach the title element. It is
  // null until that Text mounts; if the title is replaced, the ref has to move with it.
  const titleRef = useRef<Text>(null);
  return (
    <ModalSheet
      titleRef={titleRef}
      visible={profile !== null}
      onRequestClose={() => closeBarberDetail(ctx)}
      style={styles.card}
      testID="barber-detail"
    >
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: p.tabBg }]}>
          <Text style={styles.avatarText}>{view.avatar}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text
            ref={titleRef}
            style={[styles.title, { color: p.text }]}
            testID="barber-detail-title"
          >
            {view.title}
          </Text>
          <Text style={[styles.subtitle, { color: p.subText }]}>Detaylar ve musteri yorumlari</Text>
        </View>
        <View style={styles.ratingPill}>
          <Text style={styles.ratingText} testID="barber-detail-rating">
            {view.ratingPill}
          </Text>
        </View>
      </View>
      <Text style={[styles.section, { color: p.text }]}>Son Yorumlar</Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        // Reachable by keyboard so its comments can be scrolled without a pointer.
        tabIndex={0}
        aria-label="Yorumlar"
      >
        {view.comments.length === 0 ? (
          <View style={[styles.emptyBox, { borderColor: p.border }]}>
            <Text style={[styles.emptyText, { color: p.subText }]}>Henuz yorum bulunamadi.</Text>
          </View>
        ) : (
          view.comments.map((comment, i) => <CommentCard key={i} comment={comment} index={i} />)
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="barber-detail-close"
          onPress={() => closeBarberDetail(ctx)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: p.secondaryBtnBg, borderColor: p.border },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: p.secondaryBtnText }]}>Kapat</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="barber-detail-book"
          onPress={() => onBookFromBarberDetail(ctx)}
          style={({ pressed }) => [
            styles.button,
            styles.bookButton,
            { backgroundColor: p.primaryBtnBg, borderColor: p.primaryBtnBg },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: p.primaryBtnText }]}>
            Bu Berberden Randevu Al
          </Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

/**
 * Only the comment list scrolls, capped at 270, so the header and the buttons stay in place
 * however many comments there are. `initials` has a minimum width rather than a fixed one: short
 * initials sit in a 34 by 34 circle, longer ones stretch it into a pill. `bookButton` must follow
 * `button` in the style array for its flex of 1.6 to replace 1. In a 460 wide card, the padding
 * leaves 428 and the gap 420, which splits into about 162 for closing and 258 for booking.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 460, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    borderWidth: 2,
    borderColor: TONE.gold,
  },
  avatarText: { color: TONE.gold, fontSize: 22, fontWeight: '800' },
  headerTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  ratingPill: {
    backgroundColor: 'rgba(251,191,36,0.14)',
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  ratingText: { color: TONE.amber, fontSize: 13, fontWeight: '800' },
  section: { fontSize: 15, fontWeight: '800', marginTop: 16, marginBottom: 8 },
  scroll: { maxHeight: 270 },
  scrollContent: { gap: 8 },
  emptyBox: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 16 },
  emptyText: { fontSize: 13, textAlign: 'center' },
  comment: { borderWidth: 1, borderRadius: 14, padding: 12 },
  commentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  initials: {
    minWidth: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  initialsText: { fontSize: 13, fontWeight: '800' },
  scorePill: {
    backgroundColor: 'rgba(251,191,36,0.14)',
    borderRadius: 999,
    paddingVertical: 3,
    paddingHorizontal: 8,
  },
  scoreText: { color: TONE.amber, fontSize: 12, fontWeight: '800' },
  stars: { color: TONE.amber, fontSize: 14, marginTop: 6, letterSpacing: 1 },
  average: { fontSize: 12, marginTop: 4 },
  commentText: { fontSize: 13, marginTop: 6, lineHeight: 18 },
  date: { fontSize: 11, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  button: {
    ...TARGET,
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  bookButton: { flex: 1.6 },
  buttonText: { fontSize: 13, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
