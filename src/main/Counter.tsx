import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';
import { Foot } from '../ui/Foot';
import { Phrases } from '../ui/Phrases';
import { Pill } from '../ui/Pill';
import { Confirmation, useConfirmation } from '../ui/Confirmation';
import { useScreen } from '../ui/dialogs';
import { colors } from '../ui/theme';
import { ApproveDialog } from './ApproveDialog';
import { todayLines } from './cards';
import { RequestCard } from './RequestCard';
import { TopBar } from './TopBar';
import { useCardFocus } from './useCardFocus';
import { useServices } from '../context';
import { usePoll } from './usePoll';
import { firstUnseen, useOutOfSight, VIEWABILITY } from './useOutOfSight';
import { useQuietNfc } from './useQuietNfc';

/** The live counter: pending requests and today's totals, and the way to every other action. */
export function Counter({ shop, onSignOut }: { shop: JsonObject; onSignOut: () => Promise<void> }) {
  const screen = useScreen();
  const theme = useTheme();
  const list = useRef<FlatList<JsonObject>>(null);
  const sight = useOutOfSight(list);
  const { pending, today, error, guidance, _poll } = usePoll(shop, sight.arrived);
  const unseen = firstUnseen(pending, sight.unseen);
  const { track, laidOut } = sight;
  const { card, heading, opened, closed } = useCardFocus(pending);
  useEffect(() => track(pending), [track, pending]);
  const { said, say } = useConfirmation();
  const [refreshing, setRefreshing] = useState(false);
  // The list runs under the navigation bar (edge to edge) and ends above it.
  const { bottom } = useSafeAreaInsets();
  const { awake, attention } = useServices();
  // The counter is what the phone beside the till is for: its screen stays on while it shows.
  useEffect(() => awake.hold(), [awake]);
  useEffect(() => attention.load(), [attention]);
  useQuietNfc();

  const _handle = useCallback(
    (request: JsonObject) => {
      opened(request);
      void screen.dialogs
        .open<boolean>((close) => (
          <ApproveDialog shop={shop} request={request} close={close} onSettled={say} />
        ))
        .then((result) => {
          closed(result !== undefined);
          if (result !== undefined) void _poll();
        });
    },
    [screen, shop, _poll, say, opened, closed],
  );

  // The spinner stays until the poll is done, which is at once when one was already running.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void _poll().then(() => setRefreshing(false));
  }, [_poll]);

  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <RequestCard request={item} onPress={_handle} cardRef={card} onLaidOut={laidOut} />
    ),
    [_handle, card, laidOut],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        {/* There before the card, so that a screen reader reads the card as it appears, and again
            only when its text changes, not at each failed poll. */}
        <View accessibilityLiveRegion="polite" testID="error-region">
          {error !== null && (
            <Card mode="contained" style={styles.errorCard} testID="error-card">
              <Card.Content>
                <Text selectable>{error}</Text>
                {guidance !== null && <Text>{guidance}</Text>}
              </Card.Content>
            </Card>
          )}
        </View>
        {/* One stop for TalkBack, where the focus lands when the last card has gone. */}
        <View ref={heading} accessible>
          <Text variant="titleMedium">{`요청 ${pending.length}건`}</Text>
        </View>
      </View>
    ),
    [error, guidance, pending.length, heading],
  );

  const footer = useMemo(() => (today === null ? null : <Today today={today} />), [today]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TopBar shop={shop} onSignOut={onSignOut} screen={screen} />
      <FlatList
        ref={list}
        testID="requests"
        data={pending}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={Empty}
        ListFooterComponent={footer}
        contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + bottom }]}
        alwaysBounceVertical
        // Drawn a screen or so at a time: a long queue mounts only the cards near the view, and
        // the list measures each as it comes, since a card's height follows the font size.
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={FIRST_CARDS}
        windowSize={WINDOW_SCREENS}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={sight.onViewableItemsChanged}
        onScrollToIndexFailed={sight.onScrollToIndexFailed}
        onContentSizeChange={sight.onContentSizeChange}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} testID="refresh" />
        }
      />
      <Foot>
        {unseen >= 0 && <Pill onPress={() => sight.reveal(unseen)}>새 요청 ↓</Pill>}
        <Confirmation said={said} />
      </Foot>
    </View>
  );
}

function keyOf(request: JsonObject, index: number): string {
  return RequestRecord.key(request) ?? `#${index}`;
}

function Empty() {
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content>
        <Text style={styles.centred}>손님이 계산대 태그에 휴대폰을 대면 여기에 표시됩니다</Text>
      </Card.Content>
    </Card>
  );
}

function Today({ today }: { today: JsonObject }) {
  return (
    <View style={styles.today}>
      <Text variant="titleMedium">오늘</Text>
      <Card mode="contained" style={styles.card}>
        <Card.Content style={styles.lines}>
          {todayLines(today).map((parts) => (
            <Phrases key={parts[0]} parts={parts} />
          ))}
        </Card.Content>
      </Card>
    </View>
  );
}

const LIST_PADDING = 16;
// About a tall phone's screen of cards at the usual font size.
const FIRST_CARDS = 10;
// The screens' worth of cards kept mounted: the one in view and two either side.
const WINDOW_SCREENS = 5;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Grows to the screen so the pull works on a short list too.
  list: { flexGrow: 1, padding: LIST_PADDING },
  header: { marginBottom: 12 },
  errorCard: { backgroundColor: colors.errorCard, marginBottom: 12 },
  card: { marginBottom: 12 },
  centred: { textAlign: 'center' },
  today: { gap: 12 },
  lines: { gap: 4 },
});
