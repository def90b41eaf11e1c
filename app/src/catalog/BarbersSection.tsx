// The barbers tab: one card per staff member in the server's order, with rating, comment count, the
// way into the detail with comments and the way straight into the booking wizard.
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { Card } from '../ui/Card';
import { usePalette } from '../ui/use-palette';
import { onBookWithBarber, openBarberDetail } from './barber-actions';
import {
  barberAvatarLetter,
  barberCommentLine,
  barberRatingPill,
  selectBarberViews,
  type BarberView,
} from './barber-views';
import { useListEntrance } from './list-entrance';
import { ListCard } from './ListCard';
import { TARGET } from '../ui/touch-target';
import { TONE } from '../ui/palette';

/**
 * Shows one barber and starts both ways onward. The detail button starts a request whose promise
 * is discarded with `void`, because `openBarberDetail` catches a failed request itself and opens
 * the detail with this card's name and rating instead. The booking button writes the barber's id
 * and stage 2 to the store at once and leaves `selectedServiceId` as it was.
 */
function BarberCard({
  view,
  index,
  progress,
}: {
  /**
   * Comes from the cache behind `barberViews`, so other readers of the same staff list hold this
   * very object; treat it as read-only. Absent fields are already filled in: a nameless record
   * reads "Personel", and a rating of 0 shows as a dash.
   */
  view: BarberView;
  /**
   * Zero-based place in the list. It ends every test ID and picks the entrance window: index 2
   * animates while progress goes from 0.16 to 0.51.
   */
  index: number;
  /**
   * Shared by the whole list. A card only interpolates from it; setting it here would move every
   * other card too.
   */
  progress: Animated.Value;
}) {
  const ctx = useApp();
  const p = usePalette();
  // With large text or zoom the names go under the avatar and the buttons stack, whole words each.
  const { fontScale } = useWindowDimensions();
  // `flex: 1` lets the two buttons shrink to share a row, so only this minimum can make them wrap.
  // At font scale 1 they need 100 + 8 + 100 = 208 units of width, at scale 2 they need 408.
  const button = [styles.button, { minWidth: 100 * fontScale }];
  return (
    <ListCard index={index} progress={progress} testID={`barber-card-${index}`}>
      <View style={styles.head}>
        <View style={[styles.avatar, { backgroundColor: p.tabBg, borderColor: TONE.gold }]}>
          <Text style={styles.avatarText}>{barberAvatarLetter(view)}</Text>
        </View>
        <View style={[styles.names, { minWidth: 96 * fontScale }]}>
          <Text style={[styles.name, { color: p.text }]} testID={`barber-name-${index}`}>
            {view.name}
          </Text>
          <Text style={[styles.role, { color: p.subText }]}>Uzman Berber</Text>
        </View>
        <View style={styles.ratingPill}>
          <Text style={styles.ratingText} testID={`barber-rating-${index}`}>
            {barberRatingPill(view)}
          </Text>
        </View>
      </View>
      <Text style={[styles.comments, { color: p.subText }]}>{barberCommentLine(view)}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID={`barber-open-${index}`}
          onPress={() => void openBarberDetail(ctx, view)}
          style={({ pressed }) => [
            button,
            { backgroundColor: p.secondaryBtnBg, borderColor: p.border },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: p.secondaryBtnText }]}>Detay ve Yorumlar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID={`barber-book-${index}`}
          onPress={() => onBookWithBarber(ctx, view)}
          style={({ pressed }) => [
            button,
            { backgroundColor: p.primaryBtnBg, borderColor: p.primaryBtnBg },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: p.primaryBtnText }]}>⚡ Randevu Al</Text>
        </Pressable>
      </View>
    </ListCard>
  );
}

/**
 * All hooks run before the empty-list branch, so their order is the same with and without barbers.
 * Card keys join id and position because ids may repeat: two records without an id both get 0, yet
 * their keys are "0-0" and "0-1".
 */
export function BarbersSection(): React.ReactElement | null {
  const p = usePalette();
  const views = useModel(selectBarberViews);
  const active = useModel((s) => s.activeTab === 'barbers');
  // The count matters when staff arrive while the tab is already open: going from 0 to 5 cards
  // restarts progress at 0. Without it progress would already stand at 1 and the new cards would
  // appear with no entrance.
  const progress = useListEntrance(active, views.length);
  return (
    <Card testID="barbers-section">
      <Text style={[styles.title, { color: p.text }]}>Berberler</Text>
      <Text style={[styles.lead, { color: p.subText }]}>
        Puanlara ve yorumlara gore berberini sec, tek dokunusla randevuya gec.
      </Text>
      {views.length === 0 ? (
        <Text style={[styles.empty, { color: p.subText }]}>Berber listesi bulunamadi.</Text>
      ) : (
        views.map((view, i) => (
          <BarberCard key={`${view.id}-${i}`} view={view} index={i} progress={progress} />
        ))
      )}
    </Card>
  );
}

/**
 * Built once when the module loads, so colours that come from the `usePalette` hook can't live
 * here and are added inline at render.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '800' },
  lead: { fontSize: 13, marginTop: 4, lineHeight: 18, marginBottom: 4 },
  empty: { fontSize: 14, marginTop: 14, textAlign: 'center' },
  head: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: TONE.gold, fontSize: 20, fontWeight: '800' },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '800' },
  role: { fontSize: 12, marginTop: 2 },
  ratingPill: {
    backgroundColor: 'rgba(251,191,36,0.14)',
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  ratingText: { color: TONE.amber, fontSize: 13, fontWeight: '800' },
  comments: { fontSize: 12, marginTop: 10, lineHeight: 17 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: {
    ...TARGET,
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  buttonText: { fontSize: 13, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
