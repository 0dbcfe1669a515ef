/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Where usage events are sent with sendBeacon; empty or unset keeps them on the device. */
  readonly VITE_ANALYTICS_ENDPOINT?: string;
  /** https origin that serves the agreement pages; unset serves the app's own copies. */
  readonly VITE_AGREEMENT_HOST?: string;
}
