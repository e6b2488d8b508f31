/**
 * Whether the app runs inside the phone's native shell, told the way the shell's bridge tells it, without the
 * bridge's library: that library and the phone layers are fetched only on a phone, never in the browser build.
 */
export function inNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}
