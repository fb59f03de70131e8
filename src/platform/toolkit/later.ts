/** Runs `task` in a later task of the event loop: after what runs now and every reaction it sets off. */
export type Later = (task: () => void) => void;

/** The event loop's own next task. */
export const nextTask: Later = (task) => {
  setTimeout(task, 0);
};

/** How deep a chain of promise reactions `runReactions` lets run. */
const reactionTurns = 100;

/**
 * Lets every reaction already due run: the promise callbacks and microtasks the last step set off,
 * and the ones those set off, up to a chain of 100. Nothing waits for a timer or the clock.
 */
export async function runReactions(): Promise<void> {
  for (let i = 0; i < reactionTurns; i++) await Promise.resolve();
}

/**
 * A twin of the event loop's task queue for tests: a task asked for later waits until the test runs
 * it, so a test steps the app one task at a time and can look at each state in between.
 */
export class ManualTasks {
  private _tasks: (() => void)[] = [];

  readonly later: Later = (task) => {
    this._tasks.push(task);
  };

  /** Tasks asked for and not run yet. */
  get pending(): number {
    return this._tasks.length;
  }

  /** Runs the reactions due, then the task that has waited longest and its reactions; answers whether there was one. */
  async runNext(): Promise<boolean> {
    await runReactions();
    const task = this._tasks.shift();
    if (!task) return false;
    task();
    await runReactions();
    return true;
  }

  /** Runs tasks, those they ask for too, until none waits; fails on a loop that keeps asking. */
  async runAll(limit = 100): Promise<void> {
    for (let run = 0; run < limit; run++) if (!(await this.runNext())) return;
    throw new Error(`still ${this._tasks.length} tasks waiting after ${limit}: a loop?`);
  }
}
