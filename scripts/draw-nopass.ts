// Draws the picture my videos show for a rejected video: npx tsx scripts/draw-nopass.ts
import { chromium } from 'playwright-core';

/**
 * CHROMIUM_PATH wins over the usual Debian location; an empty value counts as unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * The viewport is as large as the 160 px box below, and the screenshot covers just the viewport,
 * so no margin shows around the picture.
 */
const page = await browser.newPage({ viewport: { width: 160, height: 160 } });
await page.setContent(`<body style="margin:0">
  <div style="width:160px;height:160px;display:flex;flex-direction:column;align-items:center;justify-content:center;
    background:#f2f2f2;color:#999;font:600 22px sans-serif;gap:10px">
    <div style="width:56px;height:56px;border:5px solid #f24;border-radius:50%;display:flex;align-items:center;
      justify-content:center;color:#f24;font-size:34px">!</div>
    <div>审核未通过</div>
  </div></body>`);
// The path is resolved against the script itself, so the working directory does not matter.
await page.screenshot({
  path: new URL('../src/static/img/nopass.png', import.meta.url).pathname,
  omitBackground: false,
});
await browser.close();
