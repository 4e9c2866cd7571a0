// `npm run replay -- FILE`: re-simulates the run recorded in FILE (its base64url text, or a replay
// link) headless and prints what it reaches. Exits 1 when the record is refused.

import { readFileSync } from 'node:fs';
import { replayReport } from './replay_report';

const file = process.argv[2];
if (file === undefined) {
  console.error("Usage: npm run replay -- FILE   (FILE holds a record's text or a replay link)");
  process.exit(2);
}
let contents: string;
try {
  contents = readFileSync(file, 'utf8');
} catch (error) {
  console.error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
const report = await replayReport(contents);
for (const line of report.lines) console.log(line);
process.exit(report.proved ? 0 : 1);
