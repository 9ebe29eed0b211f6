// `npm run typecheck [-- app server …]`: the type check of every part (or of the parts named).
import { printChecks, runChecks, typeChecks } from './checks.mjs';

const only = process.argv.slice(2);
const chosen =
  only.length === 0
    ? typeChecks
    : typeChecks.filter((c) => only.includes(c.name.replace('types:', '')));
if (chosen.length === 0) {
  console.error(
    `No such part. Parts: ${typeChecks.map((c) => c.name.replace('types:', '')).join(', ')}`,
  );
  process.exit(1);
}
const results = await runChecks(chosen);
printChecks(results);
process.exit(results.every((r) => r.ok) ? 0 : 1);
