import { benchDatabase } from './db';

await benchDatabase();
