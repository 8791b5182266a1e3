// Stands in for the phone's NFC reader, which a browser lacks: a virtual reader that tests drive
// through `globalThis.virtualDevice.nfc` and people through a small tray on the page.
import { mountTray } from './tray';
import type { NfcAccess } from './types';
import { createVirtualReader, type VirtualNfc } from './virtual';

declare global {
  interface VirtualDevice {
    nfc: VirtualNfc;
  }
  var virtualDevice: VirtualDevice;
}

/** The virtual reader, put where tests reach it and, on a page, under the tray's buttons. */
export function createNfcAccess(): NfcAccess {
  const reader = createVirtualReader();
  (globalThis.virtualDevice ??= {} as VirtualDevice).nfc = reader.device;
  if (typeof document !== 'undefined') mountTray(reader.device, document);
  return reader.access;
}
