/**
 * Whether the app runs inside Capacitor's Android or iOS shell, told the way Capacitor's core
 * tells it (the bridge that the shell puts on the window), so that a browser does not download
 * Capacitor's core to find out that it is a browser.
 */
export function runsInNativeShell(win: unknown = globalThis): boolean {
  const bridges = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  return !!bridges?.androidBridge || !!bridges?.webkit?.messageHandlers?.bridge;
}
