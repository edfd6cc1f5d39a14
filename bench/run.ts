import { benchAgenda } from './agenda';
import { benchDatabase } from './db';

await benchDatabase();
await (await import('./leads')).benchLeads();
await benchAgenda();
