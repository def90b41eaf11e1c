// The support pieces of the profile: the quick-contact block (e-mail, WhatsApp, call) and the help
// card with the contact data as stored.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { ActionRow } from '../ui/ActionRow';
import { onCallSupport, onOpenSupport, onOpenWhatsApp } from './support';
import { usePalette } from '../ui/use-palette';

/**
 * Reads no contact data itself: each row hands the app context to its action in the support
 * module. Those actions return promises, and void marks that the press handler does not wait for
 * them, so reporting a failure is up to the action.
 */
export function QuickContact() {
  const ctx = useApp();
  const p = usePalette();
  return (
    <View style={[styles.box, { borderColor: p.border }]} testID="quick-contact">
      <Text style={[styles.title, { color: p.text }]}>Hizli Iletisim</Text>
      <Text style={[styles.hint, { color: p.subText }]}>
        Destek ekibine aninda ulasmak icin asagidaki butonlari kullan.
      </Text>
      <ActionRow
        icon="🎧"
        title="Destek"
        sub="E-posta ile iletisime gec"
        onPress={() => void onOpenSupport(ctx)}
        testID="support-mail"
      />
      <ActionRow
        icon="💬"
        title="WhatsApp"
        sub="Hizli mesaj gonder"
        tone="green"
        onPress={() => void onOpenWhatsApp(ctx)}
        testID="support-whatsapp"
      />
      <ActionRow
        icon="📞"
        title="Arama"
        sub="Tek dokunusla ara"
        tone="blue"
        onPress={() => void onCallSupport(ctx)}
        testID="support-call"
      />
    </View>
  );
}

/**
 * Shows phone and mail as plain text that cannot be pressed; the rows of QuickContact are the ones
 * that act.
 */
export function HelpCard() {
  const p = usePalette();
  // Read from the model on render, so contact data that arrives later replaces what is shown
  // without a remount.
  const contacts = useModel((s) => s.supportContacts);
  return (
    <View style={[styles.box, { borderColor: p.border }]} testID="help-card">
      <Text style={[styles.title, { color: p.text }]}>Yardim ve Destek</Text>
      <Text style={[styles.hint, { color: p.subText }]}>
        Borc, odeme veya randevu sorunlari icin destek ekibine ulasabilirsiniz.
      </Text>
      <Text style={[styles.line, { color: p.text }]} testID="help-phone">
        Telefon: {contacts.phone}
      </Text>
      <Text style={[styles.line, { color: p.text }]} testID="help-mail">
        E-posta: {contacts.mail}
      </Text>
    </View>
  );
}

/**
 * The box has a border width but no colour; both blocks add it from the palette. Its background is
 * a fixed translucent dark tone that stays the same under each palette.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
    backgroundColor: 'rgba(15,23,42,0.6)',
  },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  line: { fontSize: 14, marginTop: 8, fontWeight: '600' },
});
