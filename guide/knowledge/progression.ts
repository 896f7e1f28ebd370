/** The arena's progression tables and the attachment labels and effects, as the fact table holds them. */
import type { AttachmentsSection, ProgressionSection } from './types';

/**
 * Returns a new object per call, so freezing one built table leaves the next build unaffected.
 * Entry level - 1 of weaponKills holds the kills for that weapon level: level 6 reads 35, and ten
 * entries cover levels 1 to 10. Attachment keys join slot and id with a colon.
 */
export function progressionSection(): ProgressionSection {
  return {
    maxLevel: 55,
    xpToNextBase: 800,
    xpToNextStep: 200,
    weaponKills: [0, 3, 8, 15, 24, 35, 48, 63, 80, 100],
    attachmentOrder: [
      'optic:reddot',
      'grip:vertical',
      'mag:ext',
      'muzzle:comp',
      'optic:holo',
      'muzzle:silencer',
      'grip:angled',
      'optic:scope4',
      'muzzle:choke',
      'optic:scope8',
    ],
    xp: { kill: 100, head: 50, streak3: 150, streak5: 300, match: 300, win: 500, draw: 250, mvp: 200 },
    // Quoted only: the fact table never touches storage.
    saveScope: 'local device',
    saveKey: 'zq_profile_v1',
    loadoutKey: 'zq_loadout_v1',
  };
}

/**
 * The effects are for quoting; the weapon lookup applies its own literal factors, so a changed
 * number must be changed in both places. Equal names do not mean equal use: angled's 0.34 replaces
 * the default aim spread of 0.4, while scope4's 0.8 multiplies what is there, giving 0.272 for the
 * pair.
 */
export function attachmentsSection(): AttachmentsSection {
  return {
    labels: {
      optic: { reddot: 'Red Dot', holo: 'Holo', scope4: '4x Scope', scope8: '8x Scope' },
      muzzle: { silencer: 'Silencer', comp: 'Compensator', choke: 'Choke' },
      grip: { vertical: 'Vertical Grip', angled: 'Angled Grip' },
      mag: { ext: 'Extended Mag' },
    },
    effects: {
      ext: { magazineMultiplier: 1.5, reloadMultiplier: 1.15 },
      silencer: { rangeMultiplier: 0.92, quieterShots: true },
      comp: { hipSpreadMultiplier: 0.88, clientRecoilReduction: 0.18 },
      choke: { spreadMultiplier: 0.7 },
      vertical: { movingSpreadMultiplier: 1.25, clientRecoilReduction: 0.15 },
      angled: { adsSpreadMultiplier: 0.34, clientRecoilReduction: 0.07 },
      scope4: { adsSpreadMultiplier: 0.8, adsMovementMultiplier: 0.56 },
      scope8: { adsSpreadMultiplier: 0.7, adsMovementMultiplier: 0.52 },
      reddot: { visualOnly: true },
      holo: { visualOnly: true },
    },
    notes: [
      'Default ADS spread factor is 0.4 and the moving factor 1.45. Recoil is the client camera rotation; spread is the server shot dispersion.',
      'Extended magazine size is rounded and adds 15% reload time; grip and compensator recoil reductions add up; the interface stat bars only approximate the real effects.',
    ],
  };
}
