/** Goal figures that the operation rules and the objective line both read. */

/** The escort's extraction point lies at z −155. */
export const EXTRACTION_Z = -155;
/** Seconds a defence mission is held. */
export const HOLD_TIME = 65;
