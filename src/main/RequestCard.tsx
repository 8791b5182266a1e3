import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { RequestRecord, type Kind } from '../api/records';
import type { JsonObject } from '../lib/json';
import { Phrases } from '../ui/Phrases';
import { Icon, type SymbolName } from '../ui/icons';
import { requestTexts } from './cards';

const LOOK: Record<Kind, { tint: string; icon: SymbolName }> = {
  use: { tint: '#F6EEE2', icon: 'redeem' },
  charge: { tint: '#E2F1E8', icon: 'savings' },
  pay: { tint: '#F3E6E6', icon: 'payments' },
  earn: { tint: '#E3ECF5', icon: 'add_card' },
};

// Memoised on the request object, which a poll keeps while the request is unchanged.
export const RequestCard = memo(function RequestCard({
  request,
  onPress,
  cardRef,
  onLaidOut,
}: {
  request: JsonObject;
  onPress: (request: JsonObject) => void;
  /** Told of the card's pressable, where the focus can be put. */
  cardRef?: (request: JsonObject, node: View | null) => void;
  /** Hears each layout of the card: whether it is in view is known from then on. */
  onLaidOut?: (request: JsonObject) => void;
}) {
  const theme = useTheme();
  const kind = RequestRecord.kind(request);
  const { tint, icon } = LOOK[kind];
  const { title, member, balance, label } = requestTexts(request);
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: tint }]}
      testID="request-card"
      onLayout={onLaidOut && (() => onLaidOut(request))}
    >
      {/* One button, read out as what the card shows. */}
      <Pressable
        ref={(node) => cardRef?.(request, node)}
        role="button"
        accessibilityLabel={label}
        accessibilityHint="요청을 엽니다"
        onPress={() => onPress(request)}
        style={styles.row}
      >
        <Icon name={icon} size={32} color={theme.colors.onSurface} />
        <View style={styles.texts}>
          {/* The blank keeps the title's last word apart from the member where both read as one. */}
          <Text style={styles.title}>{`${title} `}</Text>
          <Phrases parts={[`${member} ·`, balance]} />
        </View>
        <Icon name="chevron_right" color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 20, lineHeight: 26 },
});
