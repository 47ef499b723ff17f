import { startModule } from './start';

// The entry for an address whose route has no entry script of its own: the first page loads lazily.
startModule();
