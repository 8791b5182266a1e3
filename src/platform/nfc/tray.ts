import type { VirtualNfc, VirtualRecord, VirtualSticker } from './virtual';

const ID = 'virtual-nfc';

const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

// Code 0 (no prefix) keeps the whole address in the record.
const uriRecord = (uri: string): VirtualRecord => ({
  tnf: 0x01,
  type: [0x55],
  payload: [0x00, ...bytes(uri)],
});
const textRecord = (text: string): VirtualRecord => ({
  tnf: 0x01,
  type: [0x54],
  payload: [0x02, ...bytes('ko'), ...bytes(text)],
});

// The tray is a bar of its own under the app, which gives up that much height, so that neither a
// long list nor a dialog's dim layer ever runs under its handle. Opened, its buttons float above
// the bar, over the app, where the NFC dialog they serve is shown. Hiding the bar (display:
// none) gives the app its full height back.
const CSS = `
body { display: flex; flex-direction: column; }
#root { flex: 1 1 auto; height: auto; min-height: 0; }
#${ID} { flex: none; position: relative; z-index: 2147483646; display: flex; align-items: center;
  height: 32px; padding: 0 8px; background: #eceff1; border-top: 1px solid #c3c6cf;
  font: 13px "Noto Sans KR", system-ui, sans-serif; }
#${ID} > button { font: inherit; padding: 2px 10px; border: 1px solid #9e9e9e; border-radius: 12px;
  background: #fff; cursor: pointer; }
#${ID} > button::after { content: " ▴" / ""; }
#${ID} > button[aria-expanded="true"]::after { content: " ▾" / ""; }
#${ID} > div { position: absolute; left: 8px; bottom: calc(100% + 4px); display: none;
  grid-template-columns: repeat(2, auto); gap: 4px; padding: 6px; max-width: calc(100vw - 16px);
  box-sizing: border-box; background: #fff; border: 1px solid #9e9e9e; border-radius: 8px;
  box-shadow: 0 2px 8px rgba(0,0,0,.25); }
#${ID} > div[data-open] { display: grid; }
#${ID} > div > button { font: inherit; }
#${ID} output { grid-column: 1 / -1; }
`;

/**
 * A bar under the app, with a handle that opens the buttons through which a person holds virtual
 * stickers to the reader.
 */
export function mountTray(reader: VirtualNfc, doc: Document) {
  doc.getElementById(ID)?.remove();
  doc.getElementById(`${ID}-style`)?.remove();
  const style = doc.createElement('style');
  style.id = `${ID}-style`;
  style.textContent = CSS;
  doc.head.append(style);

  const bar = doc.createElement('section');
  bar.id = ID;
  bar.setAttribute('aria-label', '가상 NFC');

  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.textContent = '가상 NFC';
  toggle.setAttribute('aria-expanded', 'false');
  const body = doc.createElement('div');
  const note = doc.createElement('output');
  const setOpen = (open: boolean) => {
    toggle.setAttribute('aria-expanded', String(open));
    body.toggleAttribute('data-open', open);
  };
  toggle.addEventListener('click', () => setOpen(toggle.getAttribute('aria-expanded') !== 'true'));

  const stickers: [string, () => VirtualSticker | null][] = [
    ['빈 스티커', () => ({})],
    [
      '이 가게 스티커',
      () => {
        const records = reader.written();
        if (!records) note.textContent = '먼저 빈 스티커에 기록하세요';
        return records && { records };
      },
    ],
    ['다른 가게 스티커', () => ({ records: [uriRecord(`${location.origin}/m/#/t/OTHER-SHOP`)] })],
    ['잠긴 스티커', () => ({ writable: false })],
    ['텍스트만 든 스티커', () => ({ records: [textRecord('안녕하세요')] })],
    ['NDEF 없는 태그', () => ({ ndef: false })],
    ['너무 빨리 뗌', () => ({ failWrite: 'android.nfc.TagLostException: Tag was lost.' })],
  ];
  const actions: [string, () => void][] = [
    ...stickers.map(([label, make]): [string, () => void] => [
      label,
      () => {
        const sticker = make();
        if (!sticker) return;
        // Held to the phone and taken away: the dialog's answer is what to see next.
        setOpen(false);
        void reader.present(sticker);
      },
    ]),
    ['NFC 끄기', () => reader.setAvailable(false)],
    ['NFC 켜기', () => reader.setAvailable(true)],
  ];
  for (const [label, act] of actions) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      note.textContent = '';
      act();
    });
    body.append(button);
  }
  body.append(note);
  bar.append(toggle, body);
  doc.body.append(bar);
}
