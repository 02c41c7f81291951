// Lets page tests start the stand-in service: the page's code may not import Node modules or the
// stand-ins, so unit tests reach the stand-in through this hook, which vitest installs before each file.
import { startStandinService } from '../server';

(globalThis as { __quillonStandin?: unknown }).__quillonStandin = { start: startStandinService };
