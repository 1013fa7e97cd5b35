/** How a list is loaded: afresh, or again in place after a change of files. */
export interface LoadMode {
  /**
   * A reload after a rename or a delete: the list on screen stays, with no spinner, until the
   * new one replaces it, so that a list does not fall empty and lose its scroll position.
   */
  readonly quiet?: boolean;
}
