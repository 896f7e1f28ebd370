/**
 * Every text the guide answers with, in Roman Urdu with the game's English terms, labels, key
 * names and numbers unchanged. One entry per answer; the ones that quote values are templates.
 * Numbers print in their shortest decimal form (5.8, 1, 0.65).
 */

import type { ProgressionSection } from '../knowledge/types';
import type { GuideMission } from './missions';

/**
 * Prints the number as it stands, with no rounding and no thousands separators, so 1500 gives
 * "1500" and 0.1 + 0.2 gives "0.30000000000000004". Callers that want a tidy figure must round
 * before passing it in.
 */
export const num = (n: number): string => (Object.is(n, -0) ? '0' : String(n));

/**
 * Shared by the duel and campaign control answers, so an edit here changes both. Both
 * campaign-style modes are described with one key set, which differs from the arena one below.
 */
const CAMPAIGN_KEYS =
  'move W A S D, run Shift, jump Space, ladder E, cover C, fire F, scope Q, reload R, hold breath ke liye Control dabaye rakhein, pause P';

/**
 * Goes into the general controls answer alone. Several of these keys are also typed by hand into
 * other entries (Y in yeti, H in warden, B in airstrike, V in knife, T and G in grenade), so a
 * rebinding must be carried over there too.
 */
const ARENA_KEYS =
  'move W A S D, sprint Shift, jump Space, crouch C, prone Z, scope/aim right mouse button, reload R, look mouse ya arrow keys, weapons 1, 2, 3, pick up G, grenade T, airstrike B, yeti Y, mech H, knife V, chat Enter, mouse release Esc';

/**
 * The mission record does not supply the number this answer prints, so it is added here as n.
 */
export type MissionFacts = GuideMission & { n: number };

/**
 * One attachment's unlock condition for one weapon. Both figures are printed side by side, as in
 * "label = weapon level 3, 40 kills".
 */
export interface UnlockFacts {
  label: string;
  weaponLevel: number;
  killsRequired: number;
}

/**
 * Pairs a weapon name with the player level that unlocks it; the arena progression answer prints
 * either one of these or the whole list.
 */
export interface LevelFacts {
  name: string;
  level: number;
}

/** Three figures of one arena gun, as the M4 answer compares them. */
export interface GunBrief {
  name: string;
  damage: number;
  /**
   * Milliseconds between shots, so the smaller value is the faster gun.
   */
  intervalMs: number;
  rangeMeters: number;
}

/** One gun's figures for its stats line; null where the table has no verified number. */
export interface WeaponFigures {
  name: string;
  damage: number | null;
  /**
   * Never null, unlike most of its neighbours: an ordinary gun needs a count of 1 here, which
   * keeps the "per pellet" wording out of its line.
   */
  pellets: number;
  magazine: number | null;
  rpm: number | null;
  /**
   * Read just when rpm is null. It is typed unknown because it is printed through String as it
   * comes, with no arithmetic done on it.
   */
  fireIntervalMs: unknown;
  /**
   * Held in milliseconds but shown in seconds; the division happens when the line is built.
   */
  reloadMs: number | null;
  rangeMeters: number | null;
  verticalRecoil: number | null;
  spread: number | null;
  /**
   * Shots and time to kill for the ideal case that the caveat text describes. Null drops the
   * clause from the line instead of printing a placeholder.
   */
  ideal: { shots: number; ttkMs: number } | null;
}

/** The outcome of each comparison piece: a name, "equal", or null when a figure is missing. */
export interface WeaponAdvice {
  damage: string | null;
  faster: string | null;
  range: string | null;
  /**
   * lower is printed first, followed by the percentage. A null percent prints the word "equal" in
   * its place, while a null recoil removes the whole sentence.
   */
  recoil: { lower: string; percent: number | null } | null;
  spread: string | null;
}

/**
 * These multipliers are typed into the sentence and not passed in, so a balance change has to be
 * made here by hand. As a reading example, a 30-round magazine at ×1.5 holds 45.
 */
const EFFECTS =
  'Effects: Extended Mag capacity ×1.5, reload +15%; Silencer range ×0.92 aur quieter shots; Compensator hip spread ×0.88, recoil −18%; Vertical Grip moving spread 1.25, recoil −15%; Angled Grip ADS spread 0.34, recoil −7%; Choke spread ×0.7; 4x scope ADS spread ×0.8, ADS movement 0.56; 8x scope ADS spread ×0.7, ADS movement 0.52; Red Dot aur Holo sirf visual sights hain.';

/**
 * Added after both the one-gun and the two-gun answer, because the TTK figures in their lines hold
 * just under these conditions.
 */
const CAVEAT =
  'Ideal TTK close range, unarmoured 100 HP target, har shot ya pellet ke hit hone aur shield na hone par mabni hai; falloff, movement aur attachments results badal dete hain.';

/**
 * Each entry is a function, even when its text is fixed, so callers can treat them alike. This
 * also matters for load order: the templates use helpers and a constant declared further down,
 * which are read when an entry is called and not while this object is built. Turning such an entry
 * into a plain string would read SPECIAL_HEADS before it is initialised and throw.
 */
export const TEXTS = {
  // ---- greeting and panel
  helpMission: () =>
    'Mission guide: Yeti ki HP? Robot se kaise bachein? Mission enemies, controls ya objectives poochein.',
  helpGeneral: () =>
    'Sawal likhein: Yeti ki HP? Mech kab milta hai? Controls, private room, UAV ya reconnect?',
  busy: () => 'Pehle jawab ka intezar karein.',

  // ---- keyword rules
  duelOnly: () =>
    'Yeh legacy two-player duel hai, online 5v5 arena nahin. Yahan Yeti aur mech summons, arena UAV aur airstrike rewards aur Vuzuzuzo Zudir loadout available nahin hain; duel weapon catalogue aur on-screen controls istemal karein.',
  // The win targets and credit amounts are literals in the sentence, so they need a manual edit
  // when the duel rules change.
  duel: () =>
    'Standard duel: jo pehle 3 eliminations kare woh jeetta hai. Team mode: har side 1 player + 1 bot, pehle 7 tak. Capture point: pehle 30 uncontested control seconds. Warna time limit par zyada score wala jeetta hai. Duel credits: win 200, draw 50, loss 25. 5v5 arena alag mode hai.',
  duelControls: () =>
    `Duel keys: ${CAMPAIGN_KEYS}. Mobile par labelled controls istemal karein. Online 5v5 arena ki bindings aur loadout alag hain.`,
  // Worked credits: mission 4 with 2 surviving civilians pays 200 + 4 × 35 + 2 × 25 = 390. The
  // star thresholds of 65% and 85% are repeated in progressionCampaign, so change both together.
  missionProgress: () =>
    'Jeeta hua mission 1 star deta hai, kam az kam 65% accuracy doosra star, aur kam az kam 85% accuracy ke saath health bilkul 100 teesra star. Jeet agla mission unlock karti hai (zyada se zyada 12). Credits: 200 + mission number × 35 + har bache hue civilian ke 25, har kamyab mission par ek baar. Kamaye hue credits se Armory mein weapons unlock aur equip karein.',
  // The brief is followed by a space and then the figures, so it has to bring its own closing
  // punctuation. The time is printed with an "s" and no conversion, so it must already be in
  // seconds.
  missionDetail: (m: MissionFacts) =>
    `Mission ${num(m.n)} — ${m.name} / ${m.area}. ${m.brief} Hostiles: ${num(m.hostiles)}; civilians: ${num(m.civs)}; time: ${num(m.time)}s; base mission ammo: ${num(m.rounds)} rounds (weapon setup may adjust magazine).`,
  // The total comes from the row count, so it can't disagree with the list. Each row shows its own
  // n and not its position, which keeps the numbers right even if the caller passes a filtered or
  // reordered list.
  missionList: (p: { rows: { n: number; name: string }[] }) =>
    `${num(p.rows.length)} campaign missions: ${p.rows.map((r) => `${num(r.n)}. ${r.name}`).join(' · ')}. Maslan poochein: mission 1 objective, mission 4 ammo, stars ya credits.`,
  arenaOnly: () =>
    'Yeh controls aur features online arena ke hain. Campaign missions mein knife, grenades, helmet pickups, UAV ya airstrike summons, TPP switch, Practice Range ya team switching nahin hain; mission rifle, scope, cover aur objective controls istemal karein.',
  missionControls: () =>
    `Mission keys: ${CAMPAIGN_KEYS}. Mouse-lock mode off ho to Escape bhi pause karta hai. Mouse drag karne se aim hota hai, aur scope ke dauran mouse wheel zoom set karta hai. Mobile par joystick aur labelled FIRE, SCOPE, RELOAD, JUMP, RUN, LADDER aur COVER controls hain. Mission keys arena se mukhtalif hain.`,
  // The closing remark keeps this figure from being read as the arena one, which yetiHp and
  // wardenHp give.
  missionCreatureHp: (p: { creature: string; hp: number }) =>
    `Campaign mein ${p.creature} ki HP ${num(p.hp)} hai; arena ka balance alag hai.`,
  // Just the kill interval and HP are passed in; speed, melee reach, damage, warning and cooldown
  // are fixed in the text. The shared opening explains how these enemies appear, and the shared
  // ending covers headshots.
  missionYeti: (p: { every: number; hp: number }) =>
    `${campaignCreatures(p.every)} Yeti: ${num(p.hp)} HP, speed 3.2 m/s, 4 m ke andar 24 damage melee, 0.9 s warning, 3.5 s cooldown. ${SPECIAL_HEADS}`,
  // Built like missionYeti, except that speed is a parameter here as well. The rail's damage,
  // range, warning and cooldown remain literals.
  missionWarden: (p: { every: number; hp: number; speed: number }) =>
    `${campaignCreatures(p.every)} DODUVEVEDIRAR-12: ${num(p.hp)} HP, speed ${num(p.speed)} m/s, rail 35 damage 70 m tak, 1.4 s locked-aim warning, 5 s cooldown. 1.2 m se zyada side mein dodge karein ya line of sight tod dein. ${SPECIAL_HEADS}`,
  yetiHp: (p: { hp: number }) => `Yeti ki HP ${num(p.hp)} hai.`,
  // Shows the first three multiples so that the reader sees a repeating reward: with every = 25 it
  // prints 25, 50, 75… The kill count is cumulative, which is why the text says that dying keeps
  // it.
  yeti: (p: { every: number; hp: number }) =>
    `Yeti har ${num(p.every)} cumulative match kills par aata hai: ${num(p.every)}, ${num(2 * p.every)}, ${num(3 * p.every)}… Marne se count qaim rehta hai; naya match ya team change use reset karta hai; support-monster kills count nahin hote. Tayyar hone par YETI button dabayein, ya PC par Y. HP ${num(p.hp)}.`,
  wardenHp: (p: { hp: number }) => `DODUVEVEDIRAR-12 ki HP ${num(p.hp)} hai.`,
  // Names ending in S are seconds and are printed unconverted, so a caller holding milliseconds
  // must divide by 1000 first. The remaining three go out as plain numbers, speed in m/s.
  wardenStats: (p: {
    speed: number;
    beam: number;
    rail: number;
    windupS: number;
    cooldownS: number;
    durationS: number;
  }) =>
    `DODUVEVEDIRAR-12: speed ${num(p.speed)} m/s, beam damage ${num(p.beam)}, rail damage ${num(p.rail)}, windup ${num(p.windupS)} s, cooldown ${num(p.cooldownS)} s, lifetime ${num(p.durationS)} s. Mech ke cool hone par khule vents par aim karein.`,
  // Follows the same cumulative rule as yeti but lists two multiples, so every = 40 prints 40, 80…
  // The reset conditions are worded in both entries and have to stay in agreement.
  warden: (p: { every: number; hp: number; durationS: number }) =>
    `Mech har ${num(p.every)} legitimate cumulative match kills par aata hai: ${num(p.every)}, ${num(2 * p.every)}… Support-monster kills count nahin hote. Marne se count qaim rehta hai; naya match ya team change use reset karta hai. Tayyar hone par MECH button ya H dabayein. HP ${num(p.hp)}, duration ${num(p.durationS)} s.`,
  // This reward counts a streak, while yeti and mech count cumulative kills. The last sentence
  // spells out the difference so that players don't mix the two counters.
  uav: (p: { kills: number; seconds: number }) =>
    `${num(p.kills)} kills ki streak aap ki side ko UAV deti hai jo minimap par ${num(p.seconds)} s tak enemy positions dikhata hai. HUD countdown baqi waqt dikhata hai. Cumulative yeti aur mech rewards UAV streak se alag hain.`,
  airstrike: (p: { kills: number }) =>
    `${num(p.kills)} kills ki streak se AIRSTRIKE ready hota hai. Us ke button se, ya PC par B se, call karein, aim direction check karein, aur red danger circle se door rahein.`,
  rooms: () =>
    'Public rooms mein Open Servers se join karein. Custom room code se bana room private hota hai aur public list mein nahin aata; doston ko exact code dein. Public rooms room name dikhate hain, private rooms share code. Guide player ka code ya token kabhi nahin parhta.',
  // The 180-second grace period is a literal in the text, not a parameter. The wording promises an
  // attempt to rejoin, not a sure recovery, and edits should keep that limit.
  connection: () =>
    'Background mein controls neutral ho jate hain aur match music khamosh rehti hai. Wapas aane par wohi authenticated session server ki 180 seconds ki grace ke andar rejoin ki koshish karta hai. Internet outage ke baad ya expired room se recovery ki guarantee nahin. Isi installation se fresh join purane session ko replace karta hai, aur ek shared Wi-Fi par mukhtalif players allowed hain.',
  host: () =>
    'Room host confirmation ke baad roster ya settings se kisi player ko Kick kar sakta hai. Kicked session khud se rejoin nahin karta. Host controls sirf current host ke liye hain.',
  // The five-player cap stated here is also written into modes, walkFriends and catalogModes, so a
  // new team size touches all four. The 10 s cooldown appears just here.
  team: () =>
    'Settings mein team switch karein: player doosri team par respawn hota hai aur kills, deaths aur score qaim rehte hain. Har team mein zyada se zyada 5. Bots se bhari team bot swap allow karti hai; insaanon se bhari team switch deny karti hai. Match mein 10 s cooldown hai.',
  camera: () =>
    'TPP/FPS button third-person aur first-person camera ke darmiyan switch karta hai. Camera mode graphics ka FPS counter nahin hai; scope aur aim controls weapon ko aim karte hain.',
  graphics: () =>
    'FPS kam ho to settings mein graphics quality kam karein; high quality aur shadows GPU load barhate hain. FPS device, map aur browser par depend karta hai, aur koi fixed FPS promise nahin. Background apps band karna madad kar sakta hai.',
  modes: () =>
    'Arena mein Blue ke muqable Orange hai, har team mein zyada se zyada 5 players. Objective TDM mein kills, Domination mein capture zones aur Gun Game mein weapon progression hai. Match HUD current target, score aur baqi time dikhata hai, aur host mode aur settings chunta hai.',
  maps: () =>
    'Available maps lobby ki map selection mein dekhein. Quellan Outpost mein village lanes, cover aur roof routes hain; Ironworks enterable warehouses wala compact industrial yard hai. Cover istemal karein, aur open lanes mein khade na rahein.',
  // Damage, reach and cooldown are fixed in the sentence, unlike the UAV and airstrike entries,
  // which take their figures as arguments.
  knife: () =>
    'Qareeb se KNIFE button, ya PC par V, se melee karein: damage 65, reach zyada se zyada 2.3 m, cooldown 650 ms. Cover aur server ke hit checks apply hote hain.',
  grenade: () =>
    'NADE control, ya PC par T, se aim karke throw karein. Qareeb ke grenade pickups khud collect hote hain: zyada se zyada 4 saath, har pickup par +2. Blast se bahar rahein. G ya PICK UP qareeb ki items collect karta hai.',
  helmet: () =>
    'Qareeb ka higher level helmet khud pick up hota hai; kam ya barabar level wala pehne hue helmet ko replace nahin karta. Helmets protection dete hain aur HUD helmet level dikhata hai. Headshots aur weapon damage ahem hain. Helmet invincibility nahin deta, aur exact protection server ke current balance se aati hai.',
  practice: () =>
    'Practice Range stationary targets par solo training hai, aim, camera aur controls aazmane ke liye. Practice se XP nahin milta.',
  missions: () =>
    'Main menu se mission select karein aur us ka on-screen objective follow karein. Missions aur online arena alag modes hain. Guide ke paas har mission ke enemy counts ya secret places ki verified list nahin, aur objective screen hi authoritative hai.',
  audio: () =>
    'Settings mein music volume aur mute hain. Lobby aur loading music play aur background mein khamosh rehti hai. Browser mein pehla touch ya click audio unlock karta hai. Voice-chat microphone aur music alag controls hain.',
  chat: () =>
    'CHAT text messages kholta hai aur MIC voice controls. Microphone ke liye permission chahiye. Interface mein chosen channel, team ya friend check karein. Guide sawal kabhi doosre players ko nahin bhejta; sirf configured hone par guide server ko bhejta hai.',
  controls: () =>
    `Arena PC keys: ${ARENA_KEYS}. Mobile par: move ke liye joystick, aim ke liye drag, aur labelled FIRE, RELOAD, JUMP aur SCOPE buttons. Controls settings mein adjust ho sakte hain.`,
  // The fallback wording lists topics the player can ask about instead, so a new major topic is
  // worth adding to this list.
  unknown: () =>
    'Offline guide ke paas is sawal ka verified jawab nahin. Yeti ya mech HP, rewards, controls, private rooms, reconnect, graphics, practice ya missions ke baare mein poochein. Yeh offline fallback hai aur live server ya player data check nahin karta.',

  // ---- walkthroughs (the only texts with line breaks)
  walkFriends: () =>
    [
      'Kisi bhi mulk (Australia, America waghera) ke dost internet par saath khel sakte hain. Sab ke paas current compatible game version aur chalta hua internet chahiye; same Wi-Fi ya same mulk zaroori nahin.',
      '1. Main menu: Multiplayer → Online 5 vs 5.',
      '2. Naam likhein; host Private select kare, chahe to room name bhi, phir Create room. Optional custom 6-digit code room ko private bana deta hai.',
      '3. Host lobby ka 6-digit code doston ko bheje; dost usi Online 5 vs 5 screen par Join with code → code → Join chunein.',
      '4. Lobby mein Switch team se teams set karein (har team mein zyada se zyada 5). Host mode aur map select karke Start match dabaye. Das insaan zaroori nahin: host Add bot se team bhar sakta hai.',
      'Lambe fasle par ping network aur server ke fasle par depend karta hai, aur lag-free play ka promise nahin. Sirf two-player campaign ke liye rasta: Multiplayer → Online / Internet → Co-op campaign → Create room / Join by code. Kya practice ya solo steps bhi chahiyein?',
    ].join('\n'),
  // The closing question invites a follow-up about mission 1 or controls. Neither is a walkthrough
  // route, so the reply is a matter for other answers.
  walkSolo: () =>
    'Main campaign menu mein unlocked mission number chunein, mission ka brief aur objective parhein, aur Solo deploy dabayein. Mobile par joystick move karta hai, drag se aim hota hai, aur SCOPE aur FIRE controls se shoot karein; PC par F fire, Q scope aur R reload karta hai. Civilians ko shoot na karein. Jeeta hua mission agla mission unlock karta hai. Kya mission 1 ki details ya controls chahiyein?',
  walkPractice: () =>
    'Main menu → Multiplayer → Online 5 vs 5 → PRACTICE RANGE. Stationary targets par aim aur controls aazmayein. Practice se XP ya support rewards nahin milte, aur is ke liye online connection chahiye.',
  // Ends by asking for a single word. Choosing this route stores the "choose" state in
  // walkthroughs.ts, which is what lets a bare "solo", "online" or "practice" be understood next.
  walkChoose: () =>
    [
      'Loading ke baad teen raste hain:',
      '• Solo missions: mission chunein → Solo deploy',
      '• Dost ya online 5v5: Multiplayer → Online 5 vs 5',
      '• Training: Multiplayer → Online 5 vs 5 → PRACTICE RANGE',
      'Aap kya chahte hain: solo, online ya friends, ya practice? Sirf us ka naam likh dein, guide agle steps batayega.',
    ].join('\n'),

  // ---- catalogue topics
  attachmentsCampaign: (p: {
    scopeCost: number;
    maxZoom: number;
    gripCost: number;
    /**
     * A factor, not a percentage: 0.8 would mean 80% of the normal recoil, so smaller is better.
     */
    gripRecoil: number;
    reloadCost: number;
    /**
     * Also a factor on the normal time; with 0.75, a 2 s reload would take 1.5 s.
     */
    reloadMultiplier: number;
  }) =>
    `Campaign Armory upgrades: scope ${num(p.scopeCost)} credits, zoom ${num(p.maxZoom)}x tak; grip ${num(p.gripCost)} credits, recoil × ${num(p.gripRecoil)}; reload upgrade ${num(p.reloadCost)} credits, reload time × ${num(p.reloadMultiplier)}. Inhein main-menu Armory mein equip ya upgrade karein.`,
  attachmentsDuel: () =>
    'Legacy duel arena ka attachment aur loadout system istemal nahin karta; arena attachments Online 5v5 LOADOUT se equip hote hain.',
  // A null weapon means that no gun was recognised, so the text asks for a name instead of listing
  // unlocks. Both cases still end with the loadout route and the effects list, which don't depend
  // on the weapon.
  attachmentsArena: (p: { weapon: { name: string; unlocks: UnlockFacts[] } | null }) =>
    `${
      p.weapon
        ? `${p.weapon.name} supported attachment unlocks: ${p.weapon.unlocks
            .map((u) => `${u.label} = weapon level ${num(u.weaponLevel)}, ${num(u.killsRequired)} kills`)
            .join('; ')}.`
        : 'Weapon ka naam bhi likhein (maslan AK attachments), kyunke eligible slots aur unlock requirements har weapon ke liye alag hain.'
    } Rasta: Arena lobby LOADOUT → weapon → attachment slots. ${EFFECTS}`,
  progressionCampaign: () =>
    'Campaign progression: jeeta hua mission agla mission unlock karta hai, 65% accuracy doosra star deti hai, aur 85% accuracy ke saath health 100 teesra star. Kamaye hue credits se main-menu Armory mein weapons aur upgrades khareedein. Arena ka XP aur player level alag system hai.',
  // The XP rule is printed as a formula for the player to apply. With base 100 and step 50, going
  // on from level 3 costs 100 + (3 − 1) × 50 = 200.
  progressionArena: (p: {
    maxLevel: number;
    base: number;
    step: number;
    xp: ProgressionSection['xp'];
    /**
     * Cumulative thresholds in level order, printed as given. They are totals since the start, not
     * the extra kills needed from one level to the next.
     */
    weaponKills: number[];
    /**
     * When set, just this weapon's unlock level is shown; null switches to the full list in all,
     * which keeps a question about one gun short.
     */
    named: LevelFacts | null;
    all: LevelFacts[];
  }) =>
    `Arena progression: max player level ${num(p.maxLevel)}; agle level ka XP = ${num(p.base)} + (level − 1) × ${num(p.step)}. XP: kill ${num(p.xp.kill)}, headshot bonus ${num(p.xp.head)}, streak 3 ${num(p.xp.streak3)}, streak 5 ${num(p.xp.streak5)}, match ${num(p.xp.match)}, win ${num(p.xp.win)}, draw ${num(p.xp.draw)}, MVP ${num(p.xp.mvp)}. Weapon levels cumulative weapon kills se: ${p.weaponKills.map(num).join(', ')}. ${
      p.named
        ? `${p.named.name} unlock player level ${num(p.named.level)}.`
        : `Weapon unlocks: ${p.all.map((w) => `${w.name} level ${num(w.level)}`).join(', ')}.`
    } Profile aur loadout isi device par locally save hote hain; cloud sync ka promise nahin.`,
  // wins, headshots and reward together describe the daily challenge, while finishes is a separate
  // price list. The text joins wins and headshots with a plus sign because both are needed for the
  // reward.
  cosmetics: (p: {
    finishes: { name: string; costCredits: number }[];
    wins: number;
    headshots: number;
    reward: number;
  }) =>
    `Campaign finishes: ${p.finishes.map((f) => `${f.name} ${num(f.costCredits)} credits`).join(', ')}. Finishes cosmetic hain aur damage advantage nahin dete. Campaign daily challenge: ${num(p.wins)} wins + won missions mein ${num(p.headshots)} headshots = ${num(p.reward)} credits. Weapons, upgrades aur finishes main-menu Armory mein hain. Arena weapon-skin unlock nahin hai.`,
  // The target formulas are shown as text and not computed here; minutes just fills the list of
  // match lengths. For 10 minutes they give TDM 20 × 10 / 5 = 40 and Domination 100 × 10 / 5 =
  // 200. The caps take over from 25 minutes (100) and 20 minutes (400).
  catalogModes: (p: { maps: string[]; modes: { name: string; goal: string }[]; minutes: number[] }) =>
    `Arena maps: ${p.maps.join(', ')}. Modes: ${p.modes.map((m) => `${m.name} — ${m.goal}`).join('; ')}. Host ke match lengths: ${p.minutes.map(num).join('/')} minutes. Score targets: TDM min(100, round(20 × minutes / 5)), Domination min(400, round(100 × minutes / 5)). HUD ka current target authoritative hai. Har team mein 5 players, kul 10.`,

  // ---- weapon comparison
  m4: (p: { arena: { a: GunBrief; b: GunBrief } | null }) =>
    `M4 current game catalogue mein nahin hai, aur guide use VANGUARD AR ka alias nahin maanta.${
      p.arena
        ? ` Arena mein ${gunBrief(p.arena.a)}; ${gunBrief(p.arena.b)}. ${p.arena.a.name} ka per-shot damage zyada hai, ${p.arena.b.name} ki fire tez aur rated range lambi hai.`
        : ''
    } Kya M4 se aap ka matlab VANGUARD AR hai?`,
  // The name inside the arrow refers to the module function below, not to this property, so it
  // does not call itself. Its result is meant to be passed on as line, lineA or lineB.
  weaponLine: (w: WeaponFigures) => weaponLine(w),
  // line must already end in a full stop, as weaponLine provides, since just a space follows it.
  oneWeapon: (p: { line: string; mode: string }) => `${p.line} Mode: ${p.mode}. ${CAVEAT}`,
  twoWeapons: (p: { lineA: string; lineB: string; advice: WeaponAdvice; mode: string }) =>
    `${p.lineA} ${p.lineB} ${advice(p.advice)} Mode: ${p.mode}. ${CAVEAT}`,
} as const;

/**
 * Derived from the object, so a new entry joins the union by itself and a removed one breaks its
 * users at compile time.
 */
export type TextKey = keyof typeof TEXTS;

/**
 * Shared ending of the two campaign creature answers. It may stand below TEXTS because it is read
 * when those entries run.
 */
const SPECIAL_HEADS =
  'Special enemies headshot se foran nahin marte, aur weapon ka head multiplier zyada se zyada 3x hai.';

/**
 * Common opening for both creature answers, since the two enemies arrive by the same conversion
 * rule. With every = 10, a surviving eligible patrol is converted at 10, 20, 30 kills and so on,
 * alternating between yeti and mech.
 */
function campaignCreatures(every: number): string {
  return `Campaign mein yeti aur DODUVEVEDIRAR-12 hostile enemies hain, summon rewards nahin. Shuru mein eligible ordinary patrol slots ki pehli pair convert hoti hai; commander ya runner aur civilians mehfooz rehte hain. Campaign session ke har ${num(every)} cumulative kills par ek bacha hua eligible patrol convert hota hai, baari baari yeti aur mech mein; mission targets ki tadaad nahin barhti.`;
}

/**
 * Returns a clause without a full stop, because the M4 answer joins two of them with a semicolon
 * and adds the stop itself.
 */
function gunBrief(g: GunBrief): string {
  return `${g.name}: damage ${num(g.damage)}, ${num(g.intervalMs)} ms interval, range ${num(g.rangeMeters)} m`;
}

/**
 * Builds the line from left to right. Damage, magazine, fire rate, reload and range are each
 * mentioned even when unknown, so the gap is visible; recoil, spread and the ideal figures are
 * skipped when null. The full stop is added last, which the comparison texts count on.
 */
function weaponLine(w: WeaponFigures): string {
  let s = `${w.name}: damage ${w.damage === null ? 'unverified' : num(w.damage)}`;
  // For shotgun-like guns the damage just printed is for one pellet: damage 12 with 8 pellets
  // reads "damage 12 per pellet x8", not 96.
  if (w.pellets > 1) s += ` per pellet x${num(w.pellets)}`;
  s += `, mag ${w.magazine === null ? 'unverified' : num(w.magazine)}`;
  // A known rate is rounded to a whole number, so 666.67 prints as "667 RPM". Without one, the raw
  // interval is shown in milliseconds instead.
  s += w.rpm === null ? `, ${String(w.fireIntervalMs)}ms/fire` : `, ${num(Math.round(w.rpm))} RPM`;
  // 2300 ms prints as "2.3s". The null check comes before the division because null / 1000 would
  // give 0 and look like an instant reload.
  s += `, reload ${w.reloadMs === null ? 'not verified' : `${num(w.reloadMs / 1000)}s`}`;
  s += w.rangeMeters === null ? ', no fixed verified range' : `, rated range ${num(w.rangeMeters)}m`;
  // Compared with null and not tested for truthiness, so a genuine 0 is still printed. The spread
  // check below works the same way.
  if (w.verticalRecoil !== null) s += `, vertical recoil ${num(w.verticalRecoil)} rad`;
  if (w.spread !== null) s += `, spread ${num(w.spread)}`;
  if (w.ideal) s += `, ideal100HP body ${num(w.ideal.shots)} shots / ${num(w.ideal.ttkMs)}ms TTK`;
  return `${s}.`;
}

/**
 * Wraps whichever comparisons could be made between a fixed opening and a fixed closing tip. If
 * each piece is null, the reader still gets those two general sentences, and no sentence ever
 * prints the word "null".
 */
function advice(a: WeaponAdvice): string {
  let s = 'Better gun situation par depend karti hai.';
  if (a.damage !== null) s += ` Per-shot damage: ${a.damage} stronger.`;
  if (a.faster !== null) s += ` Faster fire: ${a.faster}.`;
  if (a.range !== null) s += ` Longer rated range: ${a.range}.`;
  // With lower "A" and percent 18 this reads "Vertical recoil: A 18% lower". The note on sustained
  // control belongs to this sentence and disappears along with it.
  if (a.recoil !== null)
    s += ` Vertical recoil: ${a.recoil.lower} ${a.recoil.percent === null ? 'equal' : `${num(a.recoil.percent)}% lower`}. Lower recoil helps sustained control.`;
  if (a.spread !== null) s += ` Lower shot spread: ${a.spread}.`;
  return `${s} Close bursts favor per-shot damage; longer sustained aim favors lower recoil/spread and faster follow-ups.`;
}
