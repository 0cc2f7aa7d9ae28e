// Screenshot of a running app at the phone viewport: node --import tsx scripts/shot.ts <url> <out.png> [waitMs]
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';

const [url = 'http://127.0.0.1:8100/', out = 'shot.png', wait = '1500'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
});
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
