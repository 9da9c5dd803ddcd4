// Reports the gzip size of the JavaScript and CSS the first screen needs (scripts/firstScreen.js).
// Fails when the JavaScript is above budget.
import { firstScreenSizes, kb } from './firstScreen.js';

const BUDGET_KB = 90;
const sizes = firstScreenSizes(process.env.BUILD_OUT_DIR ?? 'dist');
for (const { file, size } of sizes.js) console.log(`${kb(size).padStart(8)} KB  ${file}`);
console.log(
  `first screen JavaScript: ${kb(sizes.jsTotal)} KB gzip (budget ${BUDGET_KB} KB); ` +
    `CSS ${kb(sizes.css)} KB gzip (${kb(sizes.inlineCss)} KB of it inlined in index.html)`,
);
if (sizes.jsTotal > BUDGET_KB * 1024) {
  console.error('first screen JavaScript is over budget');
  process.exit(1);
}
