// Writes the public toilet list shipped with the app, src/data/toilets.json,
// from the seeded generator (the official list cannot be fetched here).
// Run: npx tsx dev/data/gen-toilets.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { toiletRecords } from './mapdata-points';

const out = fileURLToPath(new URL('../../src/data/toilets.json', import.meta.url));
const list = toiletRecords();
writeFileSync(out, `[\n${list.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`);
console.log(`${list.length} toilets → ${out}`);
