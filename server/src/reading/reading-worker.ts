// The entry of a reading thread: one task at a time, off the thread that answers requests.
import { readingTask } from "./reading-tasks.ts";

export default readingTask;
