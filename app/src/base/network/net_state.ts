/** Load state of a view model. */
export enum NetState {
  LOADING = "LOADING",
  CONTENT = "CONTENT",
  FAIL = "FAIL",
}
