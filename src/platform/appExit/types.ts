export type AppExit = {
  /** Closes the app's task (Android: finish and remove the task; browser: close the page). */
  closeTask(): void;
  /** Ends the process with the given exit code. */
  exitProcess(code: number): void;
};
