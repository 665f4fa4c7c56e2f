/**
 * `tsx bench/native/printBundle.ts <bundle>`: the bundle's 10 largest packages by bytes of
 * generated code (from `<bundle>.map`); fails when it holds a web-only module.
 */
import { bundleReport, shareText } from './bundleReport';

const file = process.argv[2];
if (!file) {
  process.stderr.write('usage: printBundle.ts <bundle file with a .map beside it>\n');
  process.exit(2);
}
const report = bundleReport(file);
process.stdout.write(`  10 largest packages (of ${report.mapped} bytes the map places):\n`);
for (const share of report.packages.slice(0, 10)) {
  process.stdout.write(`    ${shareText(share, report.mapped)}\n`);
}
if (report.webOnly.length > 0) {
  process.stderr.write(
    `  Web-only modules in this bundle:\n    ${report.webOnly.join('\n    ')}\n`,
  );
  process.exit(1);
}
