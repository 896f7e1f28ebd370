/** The page's parser for the embedded soldier: three's binary glTF loader. */
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { SoldierParser } from './soldier';

export const parseGltf: SoldierParser = (data) => new GLTFLoader().parseAsync(data, '');
