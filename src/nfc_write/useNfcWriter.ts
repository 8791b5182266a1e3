import { useCallback, useEffect, useRef, useState } from 'react';

import { textOf } from '../lib/failure';
import type { NfcAccess, SessionError, Tag } from '../platform/nfc/types';
import { useShown } from '../ui/useShown';
import { stickerMessage } from './ndef';
import { uriOf } from './uriOf';

type Phase = 'confirm' | 'wait' | 'ok' | 'bad' | 'other';

const NO_NFC =
  '이 기기는 NFC가 없거나 꺼져 있습니다.\n설정 → 연결 → NFC를 켜고 다시 하세요. (NFC 없는 태블릿은 안 됩니다 — 안드로이드 휴대폰을 쓰세요)';
const HOLD = '스티커를 휴대폰 뒷면에 대고 기록이 끝날 때까지 떼지 마세요…';
const NO_NDEF = '이 스티커는 NFC 표준(NDEF) 기록이 안 됩니다. NTAG213/215/216 스티커를 쓰세요.';
const LOCKED_BLANK = '잠긴(쓰기 금지) 스티커입니다. 새 스티커를 쓰세요.';

interface WriterState {
  phase: Phase;
  status: string;
  /** The other address found on a sticker, shown in `other`. */
  found: string | null;
}

/** The dialog's state and operations; `nfc` and the two texts are fixed for its life. */
export function useNfcWriter(nfc: NfcAccess, shopName: string, address: string) {
  const shown = useShown();
  const [view, setView] = useState<WriterState>({ phase: 'confirm', status: '', found: null });
  // Once given, the permission to replace another address lasts as long as the dialog.
  const overwrite = useRef(false);
  const active = useRef(false);

  const _set = useCallback(
    (phase: Phase, status: string) => {
      if (shown.current) setView((v) => ({ ...v, phase, status }));
    },
    [shown],
  );

  const _stop = useCallback(async () => {
    if (!active.current) return;
    // Cleared before the request, so of the handlers, "취소" and disposal only one stops.
    active.current = false;
    try {
      await nfc.stopSession();
    } catch {
      // The session is over for us either way.
    }
  }, [nfc]);

  const onTag = useCallback(
    async (tag: Tag) => {
      const ndef = tag.ndef();
      if (!ndef) {
        await _stop();
        _set('bad', NO_NDEF);
        return;
      }
      const found = uriOf(ndef.cachedMessage);
      // Before the writability test: a locked sticker that already holds the address is done.
      if (found === address) {
        await _stop();
        _set('ok', `이미 ${shopName} 주소가 기록된 스티커입니다. 그대로 붙이면 됩니다.`);
        return;
      }
      if (!ndef.writable) {
        await _stop();
        _set(
          'bad',
          found === null
            ? LOCKED_BLANK
            : `잠긴 스티커입니다. 다른 주소가 들어 있어 쓸 수 없습니다:\n${found}`,
        );
        return;
      }
      if (found !== null && !overwrite.current) {
        await _stop();
        if (shown.current) setView((v) => ({ ...v, phase: 'other', found }));
        return;
      }
      let readBack: string | null;
      try {
        await ndef.write(stickerMessage(address));
        readBack = uriOf(await ndef.read());
      } catch (e) {
        await _stop();
        _set(
          'bad',
          `기록하지 못했습니다. 스티커를 너무 빨리 뗐을 수 있습니다.\n같은 스티커로 다시 해 보세요. (${textOf(e)})`,
        );
        return;
      }
      await _stop();
      if (readBack === address) {
        _set(
          'ok',
          `기록하고 확인까지 마쳤습니다.\n스티커를 계산대 QR 옆에 붙이세요. 손님이 휴대폰을 대면 ${shopName} 누모 앱이 열립니다.`,
        );
      } else {
        _set(
          'bad',
          `기록은 했지만 다시 읽은 내용이 다릅니다:\n${readBack ?? '(비어 있음)'}\n이 스티커는 쓰지 마세요.`,
        );
      }
    },
    [_set, _stop, address, shopName, shown],
  );

  const onError = useCallback(
    async (error: SessionError) => {
      await _stop();
      _set('bad', `NFC 오류: ${error.message}`);
    },
    [_set, _stop],
  );

  const _start = useCallback(async () => {
    let available: boolean;
    try {
      available = await nfc.isAvailable();
    } catch {
      // Unreported: the phase stays and the owner may press the same button again.
      return;
    }
    if (!shown.current) return;
    if (!available) {
      _set('bad', NO_NFC);
      return;
    }
    _set('wait', HOLD);
    active.current = true;
    // Not waited for; a failed start leaves the dialog waiting, with "취소" as the way out.
    nfc.startSession(onTag, onError).catch(() => {});
  }, [_set, nfc, onError, onTag, shown]);

  const replace = useCallback(() => {
    overwrite.current = true;
    void _start();
  }, [_start]);

  // The reader is the dialog's while it is open, so a sticker still held after an outcome does not
  // open its address over the dialog; whenever the dialog goes, its session goes with it.
  useEffect(() => {
    nfc.open().catch(() => {});
    return () => {
      void _stop();
      nfc.close().catch(() => {});
    };
  }, [_stop, nfc]);

  return { view, shown, _start, _stop, replace };
}
