// The services tab: one card per service, best rated first, with picture, duration, rating, price
// and the way into the booking wizard with that service chosen.
import React, { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { Card } from '../ui/Card';
import { usePalette } from '../ui/use-palette';
import { onBookWithService } from './barber-actions';
import {
  selectServiceViews,
  serviceDurationLine,
  servicePricePill,
  serviceRatingMark,
  type ServiceView,
} from './barber-views';
import { useListEntrance } from './list-entrance';
import { ListCard } from './ListCard';
import { TARGET } from '../ui/touch-target';
import { BASE, TONE } from '../ui/palette';

/**
 * Shows the service's picture, or the scissors when there is no address or loading fails. Each
 * icon keeps its own state, so one broken picture leaves the other cards alone.
 */
function ServiceIcon({ image }: { image: string }) {
  const { api } = useApp();
  const p = usePalette();
  // Set by the image's `onError`; the render that follows swaps the picture for the scissors.
  const [failed, setFailed] = useState(false);
  // `serviceView` gives an empty text when the record names no picture, and that skips the URL
  // step. The result is tested for empty again below, so an address that normalizes to nothing
  // also ends in the scissors.
  const uri = image !== '' ? api.normalizeMediaUrl(image) : '';
  return (
    <View style={[styles.iconBox, { backgroundColor: p.tabBg }]}>
      {uri !== '' && !failed ? (
        <Image source={{ uri }} style={styles.image} onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.iconText}>✂️</Text>
      )}
    </View>
  );
}

/**
 * Shows one service with a single way onward. Booking from here also resets `selectedStaffId` to 0
 * and starts at stage 1, so a barber picked earlier is dropped, whereas booking from a barber card
 * starts at stage 2.
 */
function ServiceCard({
  view,
  index,
  progress,
}: {
  view: ServiceView;
  /**
   * Place after sorting by rating, not the server's place. Server ratings 3, 5, 5 put the second
   * record at index 0, the third at 1 and the first at 2. Booking passes `view.id`, so this order
   * never reaches the wizard.
   */
  index: number;
  /**
   * Each card reads its own slice of this one value: index 3 fades in between 0.24 and 0.59, index
   * 6 and later between 0.48 and 0.83.
   */
  progress: Animated.Value;
}) {
  const ctx = useApp();
  const p = usePalette();
  return (
    <ListCard index={index} progress={progress} testID={`service-row-${index}`}>
      <View style={styles.head}>
        <ServiceIcon image={view.image} />
        <View style={styles.names}>
          <Text style={[styles.name, { color: p.text }]} testID={`service-title-${index}`}>
            {view.title}
          </Text>
          <Text style={[styles.duration, { color: p.subText }]}>{serviceDurationLine(view)}</Text>
          <Text style={styles.rating} testID={`service-rating-${index}`}>
            {serviceRatingMark(view)}
          </Text>
        </View>
        <View style={[styles.pricePill, { backgroundColor: p.accent }]}>
          <Text style={styles.priceText} testID={`service-price-${index}`}>
            {servicePricePill(view)}
          </Text>
        </View>
      </View>
      <Text style={[styles.hint, { color: p.subText }]}>
        Bu hizmet secildiginde uygun saatler bir sonraki adimda listelenir.
      </Text>
      <Pressable
        accessibilityRole="button"
        testID={`service-book-${index}`}
        onPress={() => onBookWithService(ctx, view)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: p.primaryBtnBg },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonText, { color: p.primaryBtnText }]}>Bu Hizmetle Randevu Al</Text>
      </Pressable>
    </ListCard>
  );
}

export function ServicesSection(): React.ReactElement | null {
  const p = usePalette();
  // Sorting happens once per list, since the result is cached under the `serviceList` array
  // itself. The store must therefore get a new array when services change; editing the old one in
  // place would keep showing the earlier views.
  const views = useModel(selectServiceViews);
  // Selecting the comparison rather than the tab name keeps this value at false while the user
  // moves between other tabs.
  const active = useModel((s) => s.activeTab === 'services');
  // When a refresh changes ratings but not the number of services, cards can change places without
  // replaying the entrance. Leaving the tab stops a running entrance, and coming back starts it
  // from 0.
  const progress = useListEntrance(active, views.length);
  return (
    <Card testID="services-section">
      <Text style={[styles.title, { color: p.text }]}>Hizmetler</Text>
      <Text style={[styles.lead, { color: p.subText }]}>
        Sure ve fiyat bilgilerine gore uygun hizmetini secip aninda planla.
      </Text>
      <Text style={styles.topHint}>⭐ En Cok Yildiz Alanlar ustte gosterilir</Text>
      {views.length === 0 ? (
        <Text style={[styles.empty, { color: p.subText }]}>Hizmet listesi bulunamadi.</Text>
      ) : (
        views.map((view, i) => (
          <ServiceCard key={`${view.id}-${i}`} view={view} index={i} progress={progress} />
        ))
      )}
    </Card>
  );
}

/**
 * The picture repeats the box's 54 by 54 because a network image has no size of its own in React
 * Native. `overflow: 'hidden'` cuts its square corners to the box's radius of 14. In `button`,
 * `TARGET` is spread first so that the values after it win.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '800' },
  lead: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  topHint: { color: TONE.amber, fontSize: 12, fontWeight: '700', marginTop: 8 },
  empty: { fontSize: 14, marginTop: 14, textAlign: 'center' },
  head: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 54,
    height: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginRight: 12,
  },
  image: { width: 54, height: 54 },
  iconText: { fontSize: 24 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '800' },
  duration: { fontSize: 12, marginTop: 2 },
  rating: { color: TONE.amber, fontSize: 12, fontWeight: '700', marginTop: 3 },
  pricePill: { borderRadius: 999, paddingVertical: 6, paddingHorizontal: 10, marginLeft: 8 },
  priceText: { color: BASE.card, fontSize: 13, fontWeight: '900' },
  hint: { fontSize: 12, marginTop: 10, lineHeight: 17 },
  button: { ...TARGET, marginTop: 10, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 13, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
