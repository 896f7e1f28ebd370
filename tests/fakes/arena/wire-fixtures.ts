/**
 * Raw socket texts written by hand from the arena protocol's forms, as a server and the client
 * may put them on the wire: fields in any order, absent fields as null or left out, whole
 * numbers for flags where the forms allow them, trailing optional entries of lists missing,
 * fields the client does not know. The catalogue must read every one without a repair; a
 * catalogue stricter than the forms fails here, not against a real server.
 */

/** Texts a server sends, by kind. */
export const SERVER_TEXTS: Record<string, string> = {
  welcome:
    '{"op":"welcome","id":"p7","code":"482913","token":"r-9f2c","mode":"dom","pub":false,"name":"Saif Squad","phase":"lobby","map":"lake","quick":false,' +
    '"cover":[[0,0,-12,8,3.2,8,"b"],[4.5,0,3,1.2,1.2,1.2,"c",2],[-6,0,6,0.6,3,0.2,"L"],[10,0,10,12,0.4,1,null,3],[1,2.8,1,4,0.2,4]],"tick":20}',
  welcomeRejoin: '{"op":"welcome","id":"p7","code":"482913","token":null,"phase":"playing"}',
  roster:
    '{"op":"roster","owner":"p7","phase":"playing","mode":"tdm","pub":true,"name":"Open","map":"town","minutes":15,"hosted":false,' +
    '"players":[{"id":"p7","name":"Ana","team":0,"lv":12,"kills":3,"lo":{"g":"ar","s":"pistol","att":{"optic":"holo"}}},' +
    '{"id":"b1","name":"Hawk","team":1,"bot":"hard","isBot":true,"kills":1},{"id":"p9","name":"Zed","team":1,"lv":0,"offline":true}]}',
  state:
    '{"op":"state","phase":"playing","score":[12,9],"left":431,"srv":4,"t":1735400000123,"mode":"dom","ev":false,' +
    '"players":[{"id":"p7","x":3.25,"y":0,"z":-8.5,"yaw":-2.9,"pt":0.12,"vy":0,"hp":76,"gun":"ar","ammo":21,"mag":30,"reloading":false,"helm":2,"shield":false,' +
    '"respawn":0,"kills":3,"deaths":1,"stance":1,"slots":["ar",null],"act":0,"nades":2,"strikes":0,"yetis":0,"wardens":0,"gg":0,"q":1042,"qx":3.2,"qz":-8.46},' +
    '{"id":"b1","x":-10,"y":3.1,"z":4,"yaw":1.57,"hp":0,"respawn":3,"slots":["",""],"act":2}],' +
    '"items":[[0,4,5,1],[3,-2,-7,0],[7,0,12,true]],"nades":[[1,2.5,3]],"zones":[[0,-30,100],[0,0,-42.5],[0,30,0]],' +
    '"radar":[true,false],"radarLeft":[9000,0],"mons":[["y1",10,-5,0,3.1,80,1,0,false,false],[12,0,0,0,0,100,0,5,0,1,64]]}',
  shotPellets:
    '{"op":"shot","id":"p9","gun":"shotgun","sil":false,"hit":true,"head":false,"victim":"p7","from":[1,1.5,2],"tos":[[3,1,4],[3.1,1.2,4],[2.9,1,4.1]]}',
  shotOne:
    '{"op":"shot","id":"p7","gun":"ar","sil":true,"hit":false,"from":[0,1.6,0],"to":[0,1.6,-30],"victim":null}',
  kill: '{"op":"kill","kid":"p7","k":"Ana","kt":0,"vid":"b1","v":"Hawk","vt":1,"gun":"nade","head":false,"streak":4,"dist":18.6,"khp":40}',
  chatQuick: '{"op":"chat","id":"p9","name":"Zed","team":1,"q":3}',
  chatText: '{"op":"chat","id":"p9","name":"Zed","team":1,"text":"push B"}',
  got: '{"op":"got","item":"h2"}',
  rtc: '{"op":"rtc","from":"p9","k":"ice","d":{"candidate":"candidate:1 1 udp 1 10.0.0.2 5000 typ host","sdpMid":"0"}}',
  mvp:
    '{"op":"mvp","winner":-1,"mode":"tdm","score":[20,20],"mvp":{"id":"p7","name":"Ana","kills":9,"deaths":2,"hs":3,"best":5,"gg":0},' +
    '"top":[{"id":"p7","name":"Ana","team":0,"kills":9,"deaths":2,"hs":3,"gg":0}]}',
  ice: '{"op":"ice","servers":[{"urls":"stun:stun.example:3478"},{"urls":["turn:turn.example"],"username":"u","credential":"c"}]}',
  boom: '{"op":"boom","x":4,"y":0.2,"z":-6}',
  pong: '{"op":"pong","at":81234.5}',
  map: '{"op":"map","map":"desert","cover":[[0,0,0,6,4,6,"W",1]]}',
  streak: '{"op":"streak","id":"p7","team":0,"name":"Ana","kind":"airstrike","n":5}',
  airstrike: '{"op":"airstrike","team":1,"name":"Zed","x":12,"z":-4,"fx":-60,"fz":0}',
  hit: '{"op":"hit","kind":"nade","dmg":45,"kill":false}',
  throw: '{"op":"throw","id":"p9"}',
  monspawn: '{"op":"monspawn","id":12,"name":"Ana","team":0,"boss":false,"kind":"warden"}',
  monhit: '{"op":"monhit","id":"y1","slam":true}',
  mondown: '{"op":"mondown","id":"y1","boss":true,"killer":"Ana","team":0,"xp":{"p7":150,"p9":40}}',
  mongone: '{"op":"mongone","id":12}',
  melee: '{"op":"melee","id":"p9","hit":true}',
  wardencharge: '{"op":"wardencharge","from":[0,4,0],"to":[5,1,5],"left":900}',
  wardenfire: '{"op":"wardenfire","from":[0,4,0],"to":[5,1,5],"weapon":"rail"}',
  wardenboom: '{"op":"wardenboom","x":1,"y":2,"z":3}',
  kicked: '{"op":"kicked"}',
  error: '{"op":"error","reason":"Room is full."}',
  rooms:
    '{"op":"rooms","rooms":[{"name":"Saif Squad","code":"482913","mode":"dom","map":"lake","phase":"playing","left":431,"minutes":15,"players":10,"max":10},' +
    '{"name":"","code":"117204","mode":"tdm","map":"town","phase":"lobby","left":600,"minutes":10,"players":1,"max":10}]}',
};

/** Texts the client sends, by kind, in the forms the arena protocol gives. */
export const CLIENT_TEXTS: Record<string, string> = {
  create:
    '{"op":"create","protocol":"ZQ10A","sessionKey":"0f8fad5b-d9cb-469f-a165-70867728950e","pc":false,"lv":7,"code":"","name":"Ana","room":"Den","priv":false,"minutes":15,' +
    '"lo":{"g":"ak","s":"pistol","att":{}}}',
  joinNoKey: '{"op":"join","protocol":"ZQ10A","sessionKey":"","pc":true,"lv":1,"code":"482913","name":""}',
  rejoin: '{"op":"rejoin","protocol":"ZQ10A","code":"482913","token":"r-9f2c"}',
  input:
    '{"op":"input","x":-0.4,"z":-1.8,"yaw":12.6,"pitch":-0.3,"run":true,"jump":false,"stance":0,"ads":false,"q":1}',
  inputNeutral: '{"op":"input","x":0,"z":0,"yaw":3.14,"pitch":0}',
  nadeQuick: '{"op":"nade"}',
  nadePower: '{"op":"nade","p":0.72}',
  select: '{"op":"select","slot":2}',
  settingsMap: '{"op":"settings","mode":"gun","map":"naran"}',
  settingsLength: '{"op":"settings","minutes":20}',
  botAuto: '{"op":"bot","act":"add","lv":"expert"}',
  botRemove: '{"op":"bot","act":"remove","id":"b1"}',
  kick: '{"op":"kick","id":"p9"}',
  chat: '{"op":"chat","q":7}',
  rtcIce: '{"op":"rtc","to":"p9","k":"ice","d":null}',
  list: '{"op":"list","protocol":"ZQ10A"}',
};
