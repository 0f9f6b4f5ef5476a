export type NewVersionApi = {
  /**
   * After a screen's code failed to load: when the service has a newer version of the app than
   * the one running (its files are gone), reloads the page once and answers true.
   */
  reloadForNewVersion(): Promise<boolean>;
};
