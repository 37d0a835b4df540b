/** New versions of the app itself. Only the browser app updates in place; Android updates come from its store. */
export type UpdatesService = {
  /**
   * Starts watching for a new version that is downloaded and ready; `onReady` is called when there is one
   * (also for one that was already waiting at start). Returns a function that stops the watch.
   */
  watch(onReady: () => void): () => void;
  /** Switches to the waiting version and reloads the app. Rejects when there is nothing to switch to. */
  apply(): Promise<void>;
};
