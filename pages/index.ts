/**
 * The start page's module order: the embedded data (textures and rifle, then the soldier model),
 * asked for first and loading beside the rest; the native-autoplay flag, the lobby music, the
 * creatures and their controller, the guide, the gun models, the touch-control kit and the backup
 * box, the relay client (`ZorvikOnline`), the game module, and last the presence beacon, which
 * starts while the game module waits for its textures.
 */
import { embeddedData } from './embedded-data';
import './native-autoplay';
import '../music/lobby-music';
// The yeti, the mech and the special-enemy controller.
import '../models/mission-enemies';
// The guide's fact table, then the guide (configured below).
import '../guide/game-knowledge';
import '../guide/game-guide';
// The weapon catalogue and the gun-model module (`ZQGunMesh`, `ZQPickup`) for the versus guns.
import '../models/gunskins';
import '../campaign/services/backup';
import { startBeacon } from '../campaign/services/beacon';
import { registerDuelHudOnLoad } from '../campaign/touch-kit/duel-hud';
import { configureGuide } from '../campaign/menus/guide-config';
import { installHudExtras } from '../campaign/touch-kit/hudextra';
import { installHudLayout } from '../campaign/touch-kit/hudlayout';
import { lifecycle } from '../campaign/spine/lifecycle';
import '../multiplayer/online';
import { pageEnv, startGame } from '../campaign/main';

// The guide, when its module is on the page, answers for the campaign.
configureGuide();

// The app may call its pause hook at any moment; it is safe from here on.
lifecycle.install();

// Touch-control kit: the layout first, so the extras find it.
installHudLayout({ page: 'main', doc: document });
// The run-lock ring's place beside the stick keeps off the room's microphone and chat buttons.
installHudExtras({ doc: document, keepClear: ['micBtn', 'chatBtn'] });
registerDuelHudOnLoad(document);

void startGame({ ...pageEnv(), data: embeddedData });

// Presence: anonymous menu / mission reports while the game module waits for its textures.
startBeacon();
