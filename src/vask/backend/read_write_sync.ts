// Orders a box's file tasks: appends one after another; a compaction or a close after every
// earlier task and before every later one.
export class ReadWriteSync {
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTask;
    const run = previous.then(task);
    this.writeTask = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readTask;
    const previousWrite = this.writeTask;
    const run = previousRead.then(() => previousWrite).then(task);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.readTask = done;
    this.writeTask = done;
    return run;
  }
}
