/**
 * The room cards' markup. Only fixed texts go in here; what a bridge or the relay gives (PINs,
 * addresses, room lists, state texts, codes) is written into the drawn card as text afterwards.
 */
import { escapeHtml } from '../../shared/escape';
import { SERVER_CHECKING } from '../servers/server-choice';
import type { RoomMode } from '../transport/room-transport';
import { ROOM_TEXT } from './labels';

/**
 * The label is escaped, but the id goes in raw, so it has to be a fixed literal. The explicit
 * button type stops a press from submitting a form should the card ever stand inside one.
 */
const button = (id: string, label: string, opts: { primary?: boolean; disabled?: boolean } = {}): string =>
  `<button type="button" id="${id}"${opts.primary ? ' class="primary"' : ''}${opts.disabled ? ' disabled' : ''}>` +
  `${escapeHtml(label)}</button>`;

/**
 * Takes finished button strings and joins them unescaped, in display order. Plain text must go
 * through `button` or `para` first.
 */
const actions = (...buttons: string[]): string => `<div class="row actions">${buttons.join('')}</div>`;

/**
 * Both parts are escaped here, so callers pass plain text; escaping it beforehand would show the
 * entities on the card.
 */
const head = (kicker: string, title: string): string =>
  `<h3 class="kicker">${escapeHtml(kicker)}</h3><h2>${escapeHtml(title)}</h2>`;

/**
 * `text` is escaped but `cls` is not, so the class must stay a fixed name such as 'roomHint'.
 */
const para = (text: string, cls = 'brief'): string => `<p class="${cls}">${escapeHtml(text)}</p>`;

/** A six-character numeric field (PINs and room codes keep their leading zeros as text). */
const digitsField = (id: string, placeholder: string): string =>
  `<input type="text" id="${id}" class="digits" inputmode="numeric" maxlength="6" autocomplete="off"` +
  ` placeholder="${escapeHtml(placeholder)}">`;

/**
 * No option is marked as selected, so the browser starts on the first pair, which is co-op in both
 * lists. The option's value is the mode key and the label is just for show: picking 'Arena duel'
 * yields 'versus'. Both menus use the id `roomMode`, so they can't stand in the page together.
 */
export function modeSelect(modes: readonly (readonly [RoomMode, string])[]): string {
  const options = modes.map(([m, label]) => `<option value="${m}">${escapeHtml(label)}</option>`).join('');
  return `<div class="row roomMode"><select id="roomMode" aria-label="Mode">${options}</select></div>`;
}

/** The status line that the network tick rewrites with the transport's state. */
const statusLine = (): string =>
  `<p class="roomStatus" id="lanStatus">${escapeHtml(ROOM_TEXT.connecting)}</p>`;

/**
 * Button order matters: focus goes to the first primary button, here `arenaEntry`. Moving
 * `onlineEntry` above it would change what Enter presses.
 */
export function hubHtml(): string {
  return (
    head('ZORVIK QUELLAN / MULTIPLAYER', 'Play with a friend') +
    para('Online arena: 10 real players, 5 vs 5. Co-op and local modes: two players.') +
    actions(
      button('arenaEntry', 'Online 5 vs 5', { primary: true }),
      button('onlineEntry', 'Online / Internet', { primary: true }),
      button('localEntry', 'Same Wi-Fi / Hotspot'),
      button('hubBack', 'Back'),
    )
  );
}

/**
 * `lanNote` starts empty and is filled when a press can't go ahead, for example with the APK note
 * when there is no native bridge.
 */
export function localMenuHtml(modes: readonly (readonly [RoomMode, string])[]): string {
  return (
    head('ZORVIK QUELLAN / LOCAL PLAY', 'Play together') +
    modeSelect(modes) +
    para(
      'Same Wi-Fi or hotspot. Host a room and share its PIN. Your friend can discover the room without typing an IP.',
    ) +
    actions(
      button('lanHost', 'Host room', { primary: true }),
      button('lanFind', 'Nearby rooms / PIN'),
      button('lanBack', 'Back'),
    ) +
    '<p class="roomNote" id="lanNote"></p>'
  );
}

/** The local room card; the PIN and the addresses are written in as text once it is drawn. */
export function lobbyHtml(kicker: string, withPin: boolean): string {
  // The PIN and address elements exist just for a host. With `withPin` false, a lookup of
  // `lanPinShow` or `lanAddr` finds nothing, so code that fills them must allow for that.
  const pin = withPin
    ? para('Share this PIN with your friend', 'roomHint') +
      '<div class="bigCode" id="lanPinShow"></div>' +
      '<details class="roomFold"><summary>Manual connection details</summary><p id="lanAddr"></p></details>'
    : '';
  // `startLan` is drawn disabled and opens once the link is up; a guest gets no such button, so
  // starting the match stays with the host. The status line is there for both.
  return (
    head(kicker, withPin ? 'Room ready' : 'Joining room') +
    pin +
    statusLine() +
    para('Keep both games open on the same Wi-Fi/hotspot.') +
    actions(
      ...(withPin ? [button('startLan', 'Deploy together', { primary: true, disabled: true })] : []),
      button('lobbyBack', 'Back / Cancel'),
    )
  );
}

export function nearbyHtml(): string {
  return (
    head('SAME WI-FI / HOTSPOT', 'Find your friends') +
    para("Enter your friend's PIN, or choose a nearby room. Both phones need V9.") +
    `<div class="row">${digitsField('lanPinIn', '6-digit PIN')}</div>` +
    actions(
      button('connectLan', ROOM_TEXT.joinByPin, { primary: true }),
      button('lanScan', 'View hosts / Refresh'),
      button('nearbyBack', 'Back'),
    ) +
    '<p class="roomStatus" id="discoveryStatus"></p>' +
    '<div class="nearby" id="nearbyList" role="group" aria-label="Nearby rooms"></div>' +
    '<details class="roomFold"><summary>Manual IP fallback</summary><div class="row">' +
    '<input type="text" id="lanIp" inputmode="decimal" maxlength="15" autocomplete="off" placeholder="Host IP">' +
    button('lanJoinIp', 'Join with IP + PIN') +
    '</div></details>' +
    '<p class="roomNote err" id="lanErr"></p>'
  );
}

/**
 * `srvTag` opens with the checking text and is rewritten when the next server choice arrives.
 * `onlineNote` stays empty until a press is turned down.
 */
export function onlineMenuHtml(modes: readonly (readonly [RoomMode, string])[]): string {
  return (
    head('INTERNET MULTIPLAYER', 'Online rooms') +
    para(
      'Create a room and share its six-digit code. Your friend can join from another Wi-Fi or mobile data connection.',
    ) +
    modeSelect(modes) +
    `<div class="row">${digitsField('onlineCode', "Friend's room code")}</div>` +
    actions(
      button('onlineCreate', 'Create room', { primary: true }),
      button('onlineJoin', 'Join by code'),
      button('onlineBack', 'Back'),
    ) +
    `<p class="roomStatus" id="srvTag">${escapeHtml(SERVER_CHECKING)}</p>` +
    '<p class="roomNote" id="onlineNote"></p>' +
    para('Free hosting may take around one minute to wake up. Keep both games open during a match.')
  );
}

export function onlineLobbyHtml(host: boolean): string {
  // The relay hands out the code after the card is drawn, so the host first sees '…' in its place.
  // A guest already has the code and gets no such element.
  const code = host
    ? `<div class="bigCode" id="onlineRoomCode">${escapeHtml(ROOM_TEXT.noCode)}</div>` +
      para('Share this code privately with your friend.', 'roomHint')
    : '';
  // `startLan` and `lanStatus` keep the ids of the local lobby, so the same status update serves
  // both cards. The back button has its own id because it leads to the online menu instead of the
  // hub.
  return (
    head(`ONLINE / ${host ? 'HOST' : 'GUEST'}`, host ? 'Your room' : 'Joining friend') +
    code +
    statusLine() +
    actions(
      ...(host ? [button('startLan', 'Deploy together', { primary: true, disabled: true })] : []),
      button('onlineLobbyBack', 'Back / Cancel'),
    )
  );
}
