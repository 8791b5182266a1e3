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

/** A floating, collapsible panel through which a person holds virtual stickers to the reader. */
export function mountTray(reader: VirtualNfc, doc: Document) {
  doc.getElementById(ID)?.remove();
  const panel = doc.createElement('section');
  panel.id = ID;
  panel.setAttribute('aria-label', '가상 NFC');
  panel.style.cssText =
    'position:fixed;left:12px;bottom:12px;z-index:2147483647;max-width:220px;padding:6px;' +
    'background:#fff;border:1px solid #9e9e9e;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.25);' +
    'font:13px sans-serif;display:flex;flex-direction:column;gap:4px';

  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.textContent = '가상 NFC';
  toggle.setAttribute('aria-expanded', 'false');
  const body = doc.createElement('div');
  body.style.cssText = 'display:none;flex-direction:column;gap:4px';
  const note = doc.createElement('output');
  toggle.addEventListener('click', () => {
    const open = toggle.getAttribute('aria-expanded') !== 'true';
    toggle.setAttribute('aria-expanded', String(open));
    body.style.display = open ? 'flex' : 'none';
  });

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
        if (sticker) void reader.present(sticker);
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
  panel.append(toggle, body);
  doc.body.append(panel);
}
