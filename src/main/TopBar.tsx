import { memo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Appbar, Menu, useTheme } from 'react-native-paper';

import { ShopRecord } from '../api/records';
import type { Screen } from '../contracts';
import type { JsonObject } from '../lib/json';
import { openNfcWriter } from '../nfc_write';
import { PlainButton } from '../ui/buttons';
import { useFocusBack } from '../ui/focus';
import { MenuItem, MenuList } from '../ui/MenuItem';
import { useServices } from '../context';
import { NoticeDialog } from './NoticeDialog';

type MenuEntry = { value: 'nfc' | 'out'; title: string };

// The font scale from which the top bar's action shows its icon alone.
const LARGE_TEXT = 1.3;

// Apart from the list, so a poll does not redraw it.
export const TopBar = memo(function TopBar({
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
  useFocusBack(menu !== null, menuButton);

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

const styles = StyleSheet.create({
  // A 48 dp target, as Material asks of every touch target.
  menuButton: { width: 48, height: 48 },
});
