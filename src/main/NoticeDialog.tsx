import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { NoticeBoard, textForm } from '../api/records';
import { countGraphemes, fitEdit } from '../lib/graphemes';
import { localMinute, readIsoDateTime } from '../lib/isoDateTime';
import type { Json, JsonObject } from '../lib/json';
import { trimWhite } from '../lib/whitespace';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { DialogActions, PlainButton, PrimaryButton } from '../ui/buttons';
import type { Close } from '../contracts';
import { keepTyping, revealField, useEscapeKey } from '../ui/focus';
import { ModalDialog } from '../ui/ModalDialog';
import { ErrorText } from '../ui/texts';
import { useCall } from '../ui/useCall';
import { colors } from '../ui/theme';
import { scaledSp } from '../platform/fontscale/curve';
import { _n } from './format';
import { useServices } from '../context';

const MAX_CHARS = 300;
const WIDTH = 460;
// Paper keeps this much space on each side of a dialog.
const DIALOG_MARGIN = 26;
// Four lines of a set height (Paper's own default differs by platform) and the 20 that Paper
// pads a fixed-height multi-line field with above and below. The line height is in sp, scaled
// with the text; the field's height is in dp, so it is worked out for the font scale.
const LINE_HEIGHT = 24;
const fieldHeight = (fontScale: number) => 4 * scaledSp(LINE_HEIGHT, fontScale) + 2 * 20;

/** When a notice went out, in local time; what was sent when it cannot be read, "—" for none. */
function timeOf(at: Json | undefined): string {
  if (at == null) return '—';
  const time = typeof at === 'string' ? readIsoDateTime(at) : null;
  return time ? localMinute(time) : textForm(at);
}

/** The rows of the board's list. */
function rowsOf(board: JsonObject | null): { text: string; line: string }[] {
  return (board === null ? [] : NoticeBoard.list(board)).map((entry) => ({
    text: entry.text,
    line: `${timeOf(entry.at)} · ${_n(entry.sent)}명`,
  }));
}

export function NoticeDialog({
  shopId,
  shopName,
  close,
}: {
  shopId: string;
  shopName: string;
  close: Close<void>;
}) {
  const { api } = useServices();
  const { busy, error, run, fail, shown } = useCall();
  const { width, fontScale } = useWindowDimensions();
  const [text, setText] = useState('');
  const [board, setBoard] = useState<JsonObject | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const field = useRef<NativeTextInput>(null);
  useEscapeKey(() => close());

  // Loads are not serialised: whichever completes last sets the board.
  const _load = () =>
    api.notices(shopId).then((reply) => {
      if (shown.current) setBoard(reply);
    }, fail);

  const onOpen = useEffectEvent(() => void _load());
  useEffect(() => onOpen(), []);

  const _send = () => {
    // "보내기" is disabled while the send runs: the owner goes on typing the next notice.
    keepTyping(field.current);
    return run(async () => {
      const reply = await api.sendNotice(shopId, trimWhite(text));
      if (!shown.current) return;
      setDone(`${_n(NoticeBoard.sent(reply))}명에게 보냈습니다`);
      setText('');
      // A failed load shows by itself and does not undo the send.
      await _load();
    });
  };

  // Past the limit a paste keeps what fits, and a character typed at the limit is refused.
  const edit = (next: string) => setText((old) => fitEdit(old, next, MAX_CHARS));

  const rows = rowsOf(board);
  const reach = board
    ? `우리 가게 누모 ${_n(NoticeBoard.members(board))}명 중 가게 소식 알림을 켠 ${_n(NoticeBoard.optIn(board))}명에게 휴대폰 알림으로 갑니다. 나머지 손님은 누모 앱을 열면 봅니다.`
    : '…';

  return (
    <AboveKeyboard>
      <ModalDialog
        title="손님에게 공지 보내기"
        onDismiss={() => close()}
        style={[styles.dialog, { width: Math.min(WIDTH, width - 2 * DIALOG_MARGIN) }]}
      >
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text variant="bodyMedium">{reach}</Text>
            <Text variant="bodySmall" style={styles.rules}>
              {`알림 제목은 "(광고) ${shopName}"로 나가고 수신거부 방법이 붙습니다. 하루 2번, 아침 8시~밤 9시에만 보낼 수 있습니다.`}
            </Text>
            <TextInput
              ref={field}
              mode="outlined"
              multiline
              numberOfLines={4}
              submitBehavior="newline"
              placeholder="예) 내일(수) 하루 쉽니다 / 이번 주 두부 2모 사면 1모 더"
              accessibilityLabel="공지 내용"
              value={text}
              onChangeText={edit}
              onFocus={revealField}
              style={[styles.field, { height: fieldHeight(fontScale) }]}
              // Paper caps a field's text at 1.5 times for its floating label, which this field
              // has not: its text grows as every other.
              maxFontSizeMultiplier={0}
            />
            <HelperText type="info" style={styles.counter}>
              {`${countGraphemes(text)}/${MAX_CHARS}`}
            </HelperText>
            {done !== null && <Text style={styles.done}>{done}</Text>}
            {error !== null && <ErrorText>{error}</ErrorText>}
            {rows.length > 0 && (
              <>
                <Text variant="titleSmall" style={styles.heading}>
                  보낸 공지
                </Text>
                {rows.map((row, i) => (
                  <View key={i} style={styles.row}>
                    <Text variant="bodyMedium">{row.text}</Text>
                    <Text variant="bodySmall" style={styles.grey}>
                      {row.line}
                    </Text>
                  </View>
                ))}
              </>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogActions>
          <PlainButton onPress={() => close()}>닫기</PlainButton>
          <PrimaryButton disabled={busy || trimWhite(text) === ''} onPress={() => void _send()}>
            보내기
          </PrimaryButton>
        </DialogActions>
      </ModalDialog>
    </AboveKeyboard>
  );
}

const styles = StyleSheet.create({
  // Centred at its own width, and shrinking to the screen's height so the content scrolls.
  dialog: { alignSelf: 'center', flexShrink: 1 },
  content: { paddingVertical: 16 },
  rules: { color: colors.grey, marginTop: 8 },
  field: { lineHeight: LINE_HEIGHT, marginTop: 12 },
  counter: { textAlign: 'right' },
  done: { color: colors.done, fontWeight: 'bold', marginTop: 8 },
  heading: { fontWeight: 'bold', marginTop: 16 },
  row: { marginTop: 8 },
  grey: { color: colors.grey },
});
