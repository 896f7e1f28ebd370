/** Both soldiers, exported and wrapped as their data modules. */
import { dataModule, exportGlb, listsModule, type ModuleList } from './glb';
import { buildSoldier, type BuiltSoldier, type SoldierDef } from './model';
import { ARENA } from './arena';
import { CAMPAIGN, WEAPON_NODES } from './campaign';

export interface SoldierModule {
  /** Path from the repository root. */
  file: string;
  name: string;
  glb: Buffer;
  text: string;
  /**
   * Carried along with the text so that a caller can inspect the clips, as the test does with
   * userData.reach.
   */
  built: BuiltSoldier;
  /** The module of its node names, when it has one. */
  lists?: { file: string; text: string };
}

/**
 * Order counts: modules come back in this order, and the test expects ZQ_SOLDIER before
 * ZQ_SOLDIER2. An entry without lists gets no names module.
 */
const MODULES: ReadonlyArray<{
  file: string;
  name: string;
  def: SoldierDef;
  doc: string;
  lists?: { file: string; items: ModuleList[] };
}> = [
  {
    file: 'assets/characters-v5.ts',
    name: 'ZQ_SOLDIER',
    def: CAMPAIGN,
    lists: {
      file: 'assets/characters-v5-nodes.ts',
      items: [
        {
          name: 'ZQ_SOLDIER_WEAPONS',
          doc: 'Names of the campaign soldier\'s weapon nodes; the campaign keeps only "Sniper", the arena removes them all.',
          items: WEAPON_NODES,
        },
      ],
    },
    doc: 'Base64 of one binary glTF 2.0 file: the campaign\'s hostile soldier (skinned, faces +z, any size; clips "Soldier|Idle", "|Run_Gun", "|Run", "|Duck", "|Death"; the rigid "Soldier_Head" on the head bone; the sniper rifle and the other weapon nodes in the right hand).',
  },
  {
    file: 'assets/soldier-v15.ts',
    name: 'ZQ_SOLDIER2',
    def: ARENA,
    doc: 'Base64 of one binary glTF 2.0 file: the arena soldier (metres, y up, feet at the origin, faces −z; "mixamorig" bones with fingers; clips "Idle", "Walk" at 1.9 m/s and "Run" at 5 m/s; skinned "Soldier_Body" with its colour map and "Soldier_Visor").',
  },
];

/**
 * Builds the soldiers one after another and returns their texts and target paths without writing
 * any file; saving or comparing is left to the caller. An error in one build or export rejects the
 * whole promise, so no partial list comes back.
 */
export async function buildSoldierModules(): Promise<SoldierModule[]> {
  const out: SoldierModule[] = [];
  for (const m of MODULES) {
    const built = buildSoldier(m.def);
    const glb = await exportGlb(built.scene, built.clips);
    out.push({
      file: m.file,
      name: m.name,
      glb,
      built,
      text: dataModule({ name: m.name, doc: m.doc, base64: glb.toString('base64') }),
      lists: m.lists && { file: m.lists.file, text: listsModule(m.lists.items) },
    });
  }
  return out;
}
