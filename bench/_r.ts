import './support/setup';
import { restoreFigures } from './figures/restore';
import { previousRun } from './support/previousRun';
void (async () => { const f = await restoreFigures(await previousRun(), 12); console.log(f.map((x) => `${x.value} ${x.range}`).join('\n')); })();
