/** Stored data that another tab of the app may have changed: a list, or the settings. */
export type ChangeTopic = 'history' | 'items' | 'settings';

export const CHANGE_TOPICS: readonly ChangeTopic[] = ['history', 'items', 'settings'];

/** Coordination between the app's open tabs (in the browser; on Android the app is one process). */
export type TabsService = {
  /** Runs the task while no other task under the same name runs, in this tab or any other. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the app's other tabs that a stored list changed, so they read it again. */
  announce(topic: ChangeTopic): void;
  /** Calls the listener when another tab announces a change; returns the unsubscribe. */
  onChange(listener: (topic: ChangeTopic) => void): () => void;
};
