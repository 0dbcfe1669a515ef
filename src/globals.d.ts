/** Version of the app, from package.json at build time. */
declare const __APP_VERSION__: string;
/** True only in the test build: exposes the hooks that end-to-end tests read. */
declare const __TEST_HOOKS__: boolean;
/** Tells two builds of one version apart; empty in ordinary builds. */
declare const __BUILD_LABEL__: string;
