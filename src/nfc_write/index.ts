export { openNfcWriter } from './NfcWriteDialog';
