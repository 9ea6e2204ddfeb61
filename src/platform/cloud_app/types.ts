export type CloudAppService = {
  /** Brings up the default cloud app; every later cloud call uses it. */
  initializeDefaultApp(): Promise<void>;
};
