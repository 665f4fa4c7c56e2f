export interface OptionsState {
  /** Links in articles, comments and the account screen open in the system browser. */
  readonly useSystemBrowser: boolean;
  /** The drawer lists subscriptions by title. */
  readonly sortFeedsAlphabetically: boolean;
}
