// The rating sheet of one visit: three star rows, a short note, "Kapat" and "Gonder".
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { ModalSheet } from '../ui/ModalSheet';
import { usePalette } from '../ui/use-palette';
import { asText } from '../server/answers';
import {
  closeRatingModal,
  onSubmitRating,
  setRatingComment,
  setScore,
  type ScoreField,
} from './rating-actions';
import { StarRow } from './StarRow';
import { TARGET } from '../ui/touch-target';
import { BASE } from '../ui/palette';

/**
 * Each row ties a score field in the model to its caption and to the testID prefix that StarRow
 * extends, so 'stars-staff' yields 'stars-staff-1' to 'stars-staff-5'. The array order is the
 * order on screen. A new ScoreField needs a row here as well as an entry in scores below: the
 * compiler reports a missing entry, but not a missing row.
 */
const ROWS: { field: ScoreField; label: string; testID: string }[] = [
  { field: 'serviceScore', label: 'Hizmet', testID: 'stars-service' },
  { field: 'staffScore', label: 'Personel', testID: 'stars-staff' },
  { field: 'speedScore', label: 'Hiz', testID: 'stars-speed' },
];

/**
 * Keeps no form state of its own. The open flag, the visit, the scores and the note are read from
 * the model, and each edit goes back through a rating action, so the sheet redraws from the store.
 * Submitting passes only ctx, which is why every edit has to be in the model before the button is
 * pressed.
 */
export function RatingModal() {
  const ctx = useApp();
  const p = usePalette();
  const open = useModel((s) => s.ratingModalOpen);
  const target = useModel((s) => s.ratingTarget);
  const serviceScore = useModel((s) => s.serviceScore);
  const staffScore = useModel((s) => s.staffScore);
  const speedScore = useModel((s) => s.speedScore);
  const comment = useModel((s) => s.ratingComment);
  const scores: Record<ScoreField, number> = { serviceScore, staffScore, speedScore };
  // An empty part is filtered out before joining, so no stray separator is left: 'Sac' and 'Ahmet'
  // give "Sac / Ahmet", 'Sac' alone gives "Sac". With no target the string is empty and the line
  // below the title is not rendered.
  const about = target
    ? [asText(target.hizmet_adi), asText(target.personel_ad)].filter(Boolean).join(' / ')
    : '';
  // Shared between the heading and ModalSheet, which gets access to the title's node through it;
  // it is null until the heading has mounted.
  const titleRef = useRef<Text>(null);

  // Visibility follows the model alone, so the sheet's own close request and "Kapat" both go
  // through closeRatingModal. The note is capped at 500 characters by the input itself.
  return (
    <ModalSheet
      titleRef={titleRef}
      visible={open}
      onRequestClose={() => closeRatingModal(ctx)}
      testID="rating-modal"
    >
      <Text ref={titleRef} style={[styles.title, { color: p.text }]}>
        Degerlendirme Yap
      </Text>
      {about ? <Text style={[styles.about, { color: p.subText }]}>{about}</Text> : null}
      {ROWS.map((row) => (
        <View key={row.field}>
          <Text style={[styles.label, { color: p.text }]}>{row.label}</Text>
          <StarRow
            testID={row.testID}
            value={scores[row.field]}
            onChange={(v) => setScore(ctx, row.field, v)}
          />
        </View>
      ))}
      <TextInput
        testID="rating-comment"
        value={comment}
        onChangeText={(t) => setRatingComment(ctx, t)}
        placeholder="Kisa not (opsiyonel)"
        placeholderTextColor="#94a3b8"
        maxLength={500}
        style={[styles.input, { color: p.text, backgroundColor: p.inputBg, borderColor: p.border }]}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="rating-close"
          onPress={() => closeRatingModal(ctx)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: p.secondaryBtnBg, borderColor: p.border, borderWidth: 1 },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: p.secondaryBtnText }]}>Kapat</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="rating-submit"
          onPress={() => void onSubmitRating(ctx)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: p.accent },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: BASE.card }]}>Gonder</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

/**
 * In button, TARGET is spread first so that the keys written after it win where both set one.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800' },
  about: { fontSize: 13, marginTop: 4, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '700', marginTop: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { ...TARGET, flex: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
