/** The canyon outpost's builder on the page, for the map pipeline to find (`ZQQuellanMap`). */
import { publish } from '../../shared/globals';
import { createQuellanMap } from './builder';

publish(
  'ZQQuellanMap',
  createQuellanMap(() => performance.now()),
);
