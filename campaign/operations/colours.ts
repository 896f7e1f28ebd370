/** Colours of the operation's props. */
export const VEHICLE_CHASSIS = 0x3b3f3a;
export const VEHICLE_CAB = 0xc27a3e;
export const VEHICLE_CARGO = 0x5d6b58;
export const VEHICLE_PLATE = 0xb66534;
export const VEHICLE_WHEEL = 0x1d1f1e;
/** A disabled vehicle, every part. */
export const VEHICLE_DISABLED = 0x3f4745;
export const HIT_SMOKE = 0x747775;
export const WRECK_SMOKE = 0x535a5b;
export const CIVILIAN_MARKER = 0x50e7ff;
export const EXTRACTION_RING = 0x72d4d8;
