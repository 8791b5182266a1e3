// What both variants of the NFC port share beside its contract.

/** The session error reported when NFC is switched off while a session runs. */
export const SWITCHED_OFF = 'NFC가 꺼졌습니다';
