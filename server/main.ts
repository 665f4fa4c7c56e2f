/** `npm run server`: the local Feedly-compatible service alone. */
import { fail, portFrom, runService } from './run';

runService(portFrom(process.env), process.env).catch(fail);
