import { benchDatabase } from './db';

await benchDatabase();
await (await import('./leads')).benchLeads();
