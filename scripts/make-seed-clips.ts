// Records the seed's short videos and their covers in Chromium: npx tsx scripts/make-seed-clips.ts
// (Chromium from CHROMIUM_PATH or /usr/bin/chromium). Writes server/seed/clips/; the files are kept in
// the repository so that seeding needs no browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { withWebmDuration } from '../contract/webm-duration';

const outDir = new URL('../server/seed/clips/', import.meta.url);
/**
 * Sets both how long each scene is drawn and the duration handed to withWebmDuration, so the two
 * agree.
 */
const seconds = 4;

/** What each clip shows: a scene drawn frame by frame on a 360 × 640 canvas. */
const scenes = ['wall', 'rebar', 'crane', 'paint'] as const;

/**
 * One page records the scenes one after another in real time, so a run takes at least four seconds
 * a clip. Drawing and recording happen in the page; the results come back as base64 text, and the
 * files are written here.
 */
async function main() {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.setContent('<canvas width="360" height="640"></canvas>');
  // Given as a string, so tsx does not compile it, and set before the call below, whose functions
  // need the helper.
  await page.evaluate('window.__name = (f) => f');
  for (const [index, scene] of scenes.entries()) {
    // The callback runs in the page and cannot see this module's variables, so scene and seconds
    // are passed in as its argument.
    const { video, cover } = await page.evaluate(
      async ({ scene, seconds }) => {
        const canvas = document.querySelector('canvas')!;
        const g = canvas.getContext('2d')!;
        // Paints a whole frame from t alone, background first and caption last, so a skipped frame
        // leaves no trace in the next.
        const draw = (t: number) => {
          const sky = g.createLinearGradient(0, 0, 0, 640);
          sky.addColorStop(0, scene === 'paint' ? '#f4efe6' : '#7fb6e8');
          sky.addColorStop(1, scene === 'paint' ? '#d9d2c5' : '#dfeaf3');
          g.fillStyle = sky;
          g.fillRect(0, 0, 360, 640);
          g.fillStyle = '#8a7a63';
          g.fillRect(0, 520, 360, 120);
          if (scene === 'wall') {
            // Nine bricks a second in rows of five, odd rows shifted by half the 56-pixel pitch.
            // Brick 7 is in row 1, column 2, at x = 180 and y = 460. After four seconds 36 are
            // laid, under the limit of 40.
            const laid = Math.floor(t * 9);
            for (let n = 0; n < laid && n < 40; n++) {
              const row = Math.floor(n / 5);
              const col = n % 5;
              g.fillStyle = n % 3 === 0 ? '#b5523b' : '#c4613f';
              g.fillRect(40 + col * 56 + (row % 2) * 28, 490 - row * 30, 52, 26);
            }
            g.fillStyle = '#f2c14e';
            g.fillRect(250 + Math.sin(t * 3) * 20, 300, 40, 40);
          } else if (scene === 'rebar') {
            g.strokeStyle = '#5b5f66';
            g.lineWidth = 6;
            for (let x = 40; x <= 320; x += 40) {
              g.beginPath();
              g.moveTo(x, 180);
              g.lineTo(x, 510);
              g.stroke();
            }
            // The ninth and last bar appears at 3.6 seconds.
            const tied = Math.min(9, Math.floor(t * 2.5));
            for (let y = 0; y < tied; y++) {
              g.beginPath();
              g.moveTo(30, 200 + y * 36);
              g.lineTo(330, 200 + y * 36);
              g.stroke();
            }
          } else if (scene === 'crane') {
            g.fillStyle = '#e8a317';
            g.fillRect(60, 120, 16, 400);
            g.fillRect(60, 120, 260, 12);
            // The load travels 50 pixels a second and wraps after 190, so it jumps back to the
            // start at 3.8 seconds.
            const x = 110 + ((t * 50) % 190);
            g.strokeStyle = '#333';
            g.lineWidth = 2;
            g.beginPath();
            g.moveTo(x, 132);
            // The rope's end and the load's top use the same sine term; change both or they come
            // apart.
            g.lineTo(x, 300 + Math.sin(t * 2) * 30);
            g.stroke();
            g.fillStyle = '#4a6fa5';
            g.fillRect(x - 30, 300 + Math.sin(t * 2) * 30, 60, 36);
          } else {
            const painted = Math.min(360, t * 100);
            g.fillStyle = '#3d8bd9';
            g.fillRect(0, 100, painted, 420);
            g.fillStyle = '#6b4f2a';
            g.fillRect(painted - 8, 80 + Math.sin(t * 6) * 30, 16, 120);
          }
          g.fillStyle = 'rgba(0,0,0,0.45)';
          g.fillRect(0, 560, 360, 80);
          g.fillStyle = '#fff';
          g.font = 'bold 26px sans-serif';
          g.fillText(
            { wall: '砌墙施工', rebar: '钢筋绑扎', crane: '塔吊吊装', paint: '墙面刷漆' }[scene],
            20,
            600,
          );
          g.font = '18px sans-serif';
          g.fillText(t.toFixed(1) + ' s', 280, 600);
        };
        // Gives the canvas a picture before the capture starts, so the recording does not open on
        // a blank one.
        draw(0);
        const stream = canvas.captureStream(25);
        const recorder = new MediaRecorder(stream, {
          mimeType: 'video/webm;codecs=vp8',
          videoBitsPerSecond: 200_000,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        // Set up before stop is called, so the event cannot be missed.
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        let cover = '';
        const started = performance.now();
        recorder.start(500);
        await new Promise<void>((resolve) => {
          const frame = () => {
            // Time comes from the clock and not from a frame count, so a slow machine draws fewer
            // frames but the motion keeps its speed. The clamp below makes the last frame read 4.0
            // s.
            const t = (performance.now() - started) / 1000;
            draw(Math.min(t, seconds));
            // Takes the first frame at or after one second, when the scene is under way: nine
            // bricks are up in the wall by then.
            if (!cover && t >= 1) cover = canvas.toDataURL('image/jpeg', 0.8);
            if (t >= seconds) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        recorder.stop();
        // The recorder delivers its last chunk before the stop event, so the chunks are complete
        // only after this wait.
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let binary = '';
        // Built a byte at a time, because spreading a whole video into one fromCharCode call could
        // exceed the engine's argument limit.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return { video: btoa(binary), cover };
      },
      { scene, seconds },
    );
    // Chromium's recorder writes WebM without a total duration, so the known length goes along
    // with the bytes before they are saved.
    const fixed = withWebmDuration(new Uint8Array(Buffer.from(video, 'base64')), seconds);
    writeFileSync(new URL(`clip-${index + 1}.webm`, outDir), fixed);
    // A data URL has its base64 part after the comma; the prefix is dropped.
    const [, coverBase64] = cover.split(',');
    if (coverBase64 === undefined) throw new Error(`clip-${index + 1}: the cover came back without its data`);
    writeFileSync(new URL(`clip-${index + 1}.jpg`, outDir), Buffer.from(coverBase64, 'base64'));
    console.log(`clip-${index + 1}: ${scene}, ${fixed.length} bytes`);
  }
  await browser.close();
}

await main();
