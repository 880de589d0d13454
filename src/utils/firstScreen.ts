/**
 * Start-up work that would compete with drawing the first screen waits until it is drawn: once the home
 * feed has painted, or after the tab shell's fallback delay for a feed that does not load.
 */
let drawn = false;
const waiting: (() => void)[] = [];

export const firstScreen = {
  get isDrawn(): boolean {
    return drawn;
  },

  markDrawn(): void {
    if (drawn) return;
    drawn = true;
    for (const run of waiting.splice(0)) run();
  },

  /** Runs `run` once the first screen is drawn, at once when it already is. */
  whenDrawn(run: () => void): void {
    if (drawn) run();
    else waiting.push(run);
  },

  /** Tests: a process whose first screen is still to be drawn. */
  _resetForTests(): void {
    drawn = false;
    waiting.length = 0;
  },
};
