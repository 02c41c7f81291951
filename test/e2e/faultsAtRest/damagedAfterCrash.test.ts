// A damaged start after a crash, with an unsent task waiting (see atRest.ts).
import { createAtRestService, describeDamagedStarts } from './atRest';

describeDamagedStarts(createAtRestService(), 'killed');
