/** Colours of the traversal aids. */
export const LADDER_YELLOW = 0xe0b12a;
export const STAIR_GREY = 0x8d8a84;
export const VAULT_CONCRETE = 0x9a958a;
