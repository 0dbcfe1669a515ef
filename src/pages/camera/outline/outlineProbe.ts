// What the live outline tells test builds (answers received, times it appeared), and the switch they use to
// take a shot without it.
export const outlineProbe = {
  /** Cleared only by tests: the outline then does not start. */
  enabled: true,
  answers: 0,
  shows: 0,
};

export function installOutlineTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const target = window as unknown as { __scannerTest?: Record<string, unknown> };
  Object.assign((target.__scannerTest ??= {}), {
    liveOutline: {
      answers: () => outlineProbe.answers,
      shows: () => outlineProbe.shows,
      setEnabled(enabled: boolean) {
        outlineProbe.enabled = enabled;
      },
    },
  });
}
