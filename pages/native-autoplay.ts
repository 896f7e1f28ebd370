// The page shell's native-app flag, set before the lobby music loads: inside the app the music may start without a gesture.
(globalThis as { __zorvikNativeAutoplay?: boolean }).__zorvikNativeAutoplay = Boolean(
  (globalThis as { ZorvikLAN?: unknown }).ZorvikLAN,
);
