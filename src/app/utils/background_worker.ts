import { serveBackgroundTasks } from './background_serve';
import { backgroundTasks } from './background_tasks';

/** Entry of the pure helpers' background worker. */
serveBackgroundTasks(backgroundTasks);
