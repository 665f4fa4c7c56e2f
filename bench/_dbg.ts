import './support/setup';
import { browserFigures } from './figures/browser';
void browserFigures({ runs: 3, port: 8105, reuseBuild: true, log: (t) => console.log(t) }).then((f) => console.log(f.map((x) => x.name + ' ' + x.value).join('\n')));
