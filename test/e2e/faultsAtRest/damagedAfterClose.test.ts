// A damaged start after an orderly close, with an unsent task waiting (see atRest.ts).
import { createAtRestService, describeDamagedStarts } from './atRest';

describeDamagedStarts(createAtRestService(), 'orderly');
