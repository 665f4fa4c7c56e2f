import './support/setup';
import { fork } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { previousRun } from './support/previousRun';
async function main() {
  const run = await previousRun();
  writeFileSync('/tmp/prof/run.json', JSON.stringify(run));
}
void main();
