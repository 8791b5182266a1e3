import { useEffect } from 'react';

import { useServices } from '../context';

/**
 * Keeps a sticker lying by the phone from opening its address over the calling screen: the NFC
 * reader is held quietly while the screen shows (the NFC dialog takes it over meanwhile). The hold
 * lasts through the background, so the reader is the app's again the moment it is back in front.
 */
export function useQuietNfc(): void {
  const { nfc } = useServices();
  useEffect(() => nfc.hold(), [nfc]);
}
