declare global {
  interface Window {
    /** Set by `STARTUP_PROBE` at every load: the page's time of the first paint with the dashboard's figures. */
    __startupPainted: Promise<number>;
  }
}

export const STARTUP_PROBE: () => void;
