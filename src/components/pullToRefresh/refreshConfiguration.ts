// Settings every pull-to-refresh list of the app inherits.
export const refreshConfiguration = {
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  /** How far the list may be pulled down past the top. */
  maxOverScrollExtent: 100,
  /** How far the list may be pulled up past its end. */
  maxUnderScrollExtent: 0,
  enableScrollWhenRefreshCompleted: true,
  enableLoadingWhenFailed: false,
  hideFooterWhenNotFull: true,
  header: {
    height: 60,
    completeDurationMs: 600,
    spacing: 15,
    textSize: 13,
    indicatorSize: 25,
    indicatorStrokeWidth: 2,
  },
  footer: {
    height: 60,
    completeDurationMs: 300,
    spacing: 15,
    textSize: 13,
  },
} as const;
