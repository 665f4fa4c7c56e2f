/** One element of Feedly's feed search results, stored unchanged. */
export interface SearchResult {
  readonly feedId: string;
  readonly title?: string;
  readonly website?: string;
  readonly visualUrl?: string;
  readonly description?: string;
  readonly subscribers?: number;
  readonly [member: string]: unknown;
}

export interface SearchState {
  readonly searching: boolean;
  /** Results of the last completed search. */
  readonly results: readonly SearchResult[];
  /** Text of the last search started. */
  readonly query: string;
  /** Message of the last failed search. */
  readonly error: string | null;
}
