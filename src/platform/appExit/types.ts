export type AppExit = {
  /**
   * Whether the app may close itself. False on iOS, whose rules leave closing to the user: a screen
   * that would close the app shows what happened instead.
   */
  readonly canClose: boolean;
  /** Closes the app's task (Android: finish and remove the task; browser: close the page). */
  closeTask(): void;
  /** Ends the process with the given exit code. */
  exitProcess(code: number): void;
};
