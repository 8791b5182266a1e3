import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  PixelRatio,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Appbar, Card, Menu, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RequestRecord, ShopRecord, type Kind } from '../api/records';
import type { JsonObject } from '../lib/json';
import { openNfcWriter } from '../nfc_write';
import { PlainButton } from '../ui/buttons';
import { Foot } from '../ui/Foot';
import { Phrases } from '../ui/Phrases';
import { Pill } from '../ui/Pill';
import { Confirmation, useConfirmation } from '../ui/Confirmation';
import { MenuItem, MenuList } from '../ui/MenuItem';
import type { Screen } from '../contracts';
import { useScreen } from '../ui/dialogs';
import { Icon, type SymbolName } from '../ui/icons';
import { colors } from '../ui/theme';
import { ApproveDialog } from './ApproveDialog';
import { requestTexts, todayLines } from './cards';
import { NoticeDialog } from './NoticeDialog';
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
  const { forget } = sight;
  useEffect(() => forget(pending), [forget, pending]);
  const { said, say } = useConfirmation();
  const [refreshing, setRefreshing] = useState(false);
  // The list runs under the navigation bar (edge to edge) and ends above it.
  const { bottom } = useSafeAreaInsets();
  const { awake } = useServices();
  // The counter is what the phone beside the till is for: its screen stays on while it shows.
  useEffect(() => awake.hold(), [awake]);
  useQuietNfc();

  const _handle = useCallback(
    (request: JsonObject) => {
      void screen.dialogs
        .open<boolean>((close) => (
          <ApproveDialog shop={shop} request={request} close={close} onSettled={say} />
        ))
        .then((result) => {
          if (result !== undefined) void _poll();
        });
    },
    [screen, shop, _poll, say],
  );

  // The spinner stays until the poll is done, which is at once when one was already running.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void _poll().then(() => setRefreshing(false));
  }, [_poll]);

  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <RequestCard request={item} onPress={_handle} />,
    [_handle],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        {error !== null && (
          <Card mode="contained" style={styles.errorCard} testID="error-card">
            <Card.Content>
              <Text selectable>{error}</Text>
              {guidance !== null && <Text>{guidance}</Text>}
            </Card.Content>
          </Card>
        )}
        <Text variant="titleMedium">{`요청 ${pending.length}건`}</Text>
      </View>
    ),
    [error, guidance, pending.length],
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

type MenuEntry = { value: 'nfc' | 'out'; title: string };

// The font scale from which the top bar's action shows its icon alone.
const LARGE_TEXT = 1.3;

// Apart from the list, so a poll does not redraw it.
const TopBar = memo(function TopBar({
  shop,
  onSignOut,
  screen,
}: {
  shop: JsonObject;
  onSignOut: () => Promise<void>;
  screen: Screen;
}) {
  const { auth } = useServices();
  const theme = useTheme();
  const [menu, setMenu] = useState<MenuEntry[] | null>(null);
  const name = ShopRecord.name(shop);
  const menuButton = useRef<View>(null);
  const menuWasOpen = useRef(false);
  // In the browser a closed menu hands the focus back to its button, where a dialog opened from
  // the menu then returns it.
  useEffect(() => {
    if (menu === null && menuWasOpen.current && Platform.OS === 'web') {
      // The ref is the button's outer surface.
      const surface = menuButton.current as unknown as HTMLElement | null;
      surface?.querySelector<HTMLElement>('[role="button"]')?.focus();
    }
    menuWasOpen.current = menu !== null;
  }, [menu]);

  // Built at each opening: the account and the tag are read as they are then.
  const openMenu = () => {
    const items: MenuEntry[] = [];
    if (ShopRecord.tag(shop) !== null) items.push({ value: 'nfc', title: 'NFC 스티커 기록' });
    items.push({ value: 'out', title: `로그아웃 (${auth.getSnapshot()?.email ?? ''})` });
    setMenu(items);
  };

  const choose = (value: MenuEntry['value']) => {
    setMenu(null);
    if (value === 'nfc') {
      void openNfcWriter(screen, name, ShopRecord.tag(shop) ?? '');
    } else {
      // A failed sign-out leaves the gate, and so this screen, as it was; there is nothing to show.
      onSignOut().catch(() => undefined);
    }
  };

  const openNotice = () => {
    void screen.dialogs.open<void>((close) => (
      <NoticeDialog shopId={ShopRecord.idText(shop)} shopName={name} close={close} />
    ));
  };

  const anchor = (
    <Appbar.Action
      ref={menuButton}
      icon="more_vert"
      onPress={openMenu}
      accessibilityLabel="메뉴"
      style={styles.menuButton}
    />
  );
  return (
    <Appbar.Header>
      <Appbar.Content title={name} />
      {/* At large text the action keeps its icon alone, giving the shop's name the room. */}
      {PixelRatio.getFontScale() >= LARGE_TEXT ? (
        <Appbar.Action
          icon="campaign"
          color={theme.colors.primary}
          onPress={openNotice}
          accessibilityLabel="공지 보내기"
          style={styles.menuButton}
        />
      ) : (
        <PlainButton icon="campaign" onPress={openNotice} compact>
          공지 보내기
        </PlainButton>
      )}
      {menu === null ? (
        anchor
      ) : (
        // Mounted only while open. A Paper menu mounted closed runs its closing animation and
        // then focuses its anchor, taking the focus from whatever the owner is typing into.
        <Menu
          visible
          onDismiss={() => setMenu(null)}
          anchor={anchor}
          anchorPosition="bottom"
          overlayAccessibilityLabel="메뉴 닫기"
        >
          <MenuList label="메뉴" onClose={() => setMenu(null)}>
            {menu.map((item) => (
              <MenuItem
                key={item.value}
                icon={item.value === 'nfc' ? 'nfc' : 'logout'}
                title={item.title}
                onPress={() => choose(item.value)}
              />
            ))}
          </MenuList>
        </Menu>
      )}
    </Appbar.Header>
  );
});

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

const LOOK: Record<Kind, { tint: string; icon: SymbolName }> = {
  use: { tint: '#F6EEE2', icon: 'redeem' },
  charge: { tint: '#E2F1E8', icon: 'savings' },
  pay: { tint: '#F3E6E6', icon: 'payments' },
  earn: { tint: '#E3ECF5', icon: 'add_card' },
};

// Memoised on the request object, which a poll keeps while the request is unchanged.
const RequestCard = memo(function RequestCard({
  request,
  onPress,
}: {
  request: JsonObject;
  onPress: (request: JsonObject) => void;
}) {
  const theme = useTheme();
  const kind = RequestRecord.kind(request);
  const { tint, icon } = LOOK[kind];
  const { title, member, balance, label } = requestTexts(request);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: tint }]} testID="request-card">
      {/* One button, read out as what the card shows. */}
      <Pressable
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
  header: { gap: 12, marginBottom: 12 },
  errorCard: { backgroundColor: colors.errorCard },
  card: { marginBottom: 12 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 20, lineHeight: 26 },
  today: { gap: 12 },
  lines: { gap: 4 },
  // A 48 dp target, as Material asks of every touch target.
  menuButton: { width: 48, height: 48 },
});
