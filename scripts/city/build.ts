/**
 * The thirteen city models as binary glTF, one scene each, exported by three's own exporter,
 * and the data module that embeds them as base64 text by name.
 */
import { Scene } from 'three';
import { tableModule } from '../data-module';
import { exportGlb } from '../soldier/glb';
import { BUILDINGS, buildingModel } from './buildings';
import { carModel, CARS } from './cars';

/** The names in the order the arena's lists first name them. */
export const CITY_NAMES = [
  'car_sedan',
  'car_taxi',
  'car_police',
  'car_hatchback',
  'car_stationwagon',
  'building_A',
  'building_B',
  'building_E',
  'building_F',
  'building_G',
  'building_H',
  'building_D',
  'building_C',
] as const;

export function cityScene(name: string): Scene {
  const car = CARS.find((c) => c.name === name);
  const building = BUILDINGS.find((b) => b.name === name);
  const model = car ? carModel(car) : building ? buildingModel(building) : null;
  if (!model) throw new Error(`no city model ${name}`);
  const scene = new Scene();
  scene.name = name;
  scene.add(model);
  return scene;
}

export async function cityGlb(name: string): Promise<Buffer> {
  return exportGlb(cityScene(name), []);
}

export function modelsModule(glbs: Record<string, Buffer>): string {
  return tableModule({
    script: 'gen-city.ts',
    command: 'gen:city',
    global: 'ZQ_MAPGLB',
    doc: 'The city models by name, each the base64 text of a binary glTF file: five cars, eight buildings facing +z.',
    entries: Object.entries(glbs).map(([name, buf]) => [name, buf.toString('base64')]),
  });
}
