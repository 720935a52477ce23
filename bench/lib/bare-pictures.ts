// The image work of uploads without the server around it: every picture named on the command
// line checked and copied by the server's own pipeline, all at once as the uploads would ask.
// Prints the time it took in ms.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { checkPicture } from '../../server/src/images/pipeline.js';

const pictures = process.argv.slice(2).map((file) => readFileSync(file));
const started = performance.now();
await Promise.all(pictures.map((picture) => checkPicture(picture)));
console.log(String(performance.now() - started));
