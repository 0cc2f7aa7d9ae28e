// After `npm run android:sync`: the committed Android project must be what the sync leaves, so a
// change of plugins or configuration that was not synced and committed fails here.
import { execFileSync } from 'node:child_process';

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' }).trim();
if (changed) {
  console.error(`android/ is out of step with the web project:\n${changed}`);
  console.error('Run `npm run android:sync` and commit what it changes.');
  process.exit(1);
}
console.log('android/ is in step with the web project.');
