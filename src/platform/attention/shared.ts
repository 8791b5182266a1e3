// What both variants of the attention port share beside its contract.

/** Long enough to feel on a phone lying on the counter, short enough not to startle. */
export const VIBRATION_MS = 150;

/** The cut-off's pulses: on, off, on, off, on (ms), unlike a request's one short buzz. */
export const CUT_OFF_PULSES_MS = [400, 200, 400, 200, 400];
