// The debt warning at the foot of the home tab, shown only while the remaining debt is above 0.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../core/react';
import { Card } from '../ui/Card';
import { debtAmountLine, remainingDebt } from './home-rules';
import { TONE } from '../ui/palette';

/**
 * The amount that decides whether the card shows is the same one debtAmountLine turns into text,
 * so the two can't disagree.
 */
export function DebtWarning(): React.ReactElement | null {
  const debt = useModel((s) => remainingDebt(s.financeSummary));
  // Written as a negated comparison so that NaN hides the card too: NaN > 0 is false, whereas a
  // test for debt <= 0 would let it through. Debts of 0 and -50 draw nothing, 0.5 draws the card.
  if (!(debt > 0)) return null;
  return (
    <Card style={styles.card} testID="debt-card">
      <View style={styles.box}>
        <View style={styles.head}>
          <Text style={styles.icon}>⚠️</Text>
          <Text style={styles.title}>Borcunuz vardir</Text>
        </View>
        <Text style={styles.amount} testID="debt-amount">
          {debtAmountLine(debt)}
        </Text>
        <Text style={styles.hint}>Odeme icin isletme ile iletisime gecebilirsiniz.</Text>
      </View>
    </Card>
  );
}

/**
 * The box takes its colours from constants and not from usePalette, so the warning keeps its look
 * whichever palette the rest of the tab uses.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginTop: 14 },
  box: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TONE.dangerDeep,
    backgroundColor: '#1f1113',
    padding: 14,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { fontSize: 16, marginRight: 8 },
  title: { color: TONE.dangerSoft, fontSize: 15, fontWeight: '800' },
  amount: { color: TONE.dangerBright, fontSize: 26, fontWeight: '900', marginTop: 6 },
  hint: { color: '#fecaca', fontSize: 13, marginTop: 6, lineHeight: 18 },
});
