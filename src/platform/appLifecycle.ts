// Closing and restarting the app. A browser lets a page close only a window that a script opened
// (an installed app's window, or a tab opened by window.open); elsewhere the request is ignored.

/** Asks the browser to close the app's window; completes with whether it went away. */
export function closeApplication(): Promise<boolean> {
  try {
    window.close();
  } catch {
    // Treated like a refusal.
  }
  return new Promise((resolve) => setTimeout(() => resolve(window.closed), 150));
}

/** Starts the app afresh, as if it had been launched again. */
export function restartApplication(): void {
  location.reload();
}
