import { serveBackgroundTasks } from '../utils/background_serve';
import { feedTasks } from './feed_reading';

/** Entry of the feed worker. */
serveBackgroundTasks(feedTasks);
