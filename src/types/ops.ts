// Every operation of the registry, by name. Each issue adds the operations
// it defines; callers elsewhere call them through `ops` and skip them while
// they are missing.

export interface Ops {
  /** The main screen's start-up, once, when the document is ready. */
  init(): void;
  /** The one sign-in entry: opens the account dialog. */
  showLogin(): void;
}
