// Makes the Android shell's own pictures and sounds from the app's assets, into android/app/src/main/res:
// the launcher icons (legacy, round and adaptive foreground) from the logo's drop, the notification
// icon (the drop as a white silhouette), the splash logo, the chat sound and the panic alarm.
//   node --import tsx scripts/android_resources.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';

const RES = 'android/app/src/main/res';
const LOGO = 'public/assets/splash_logo.png';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

type Kind = 'square' | 'round' | 'foreground' | 'silhouette';

/** Each picture: its file under res, its kind and its size in dp. */
const PICTURES: [string, Kind, number][] = [
  ['mipmap-%/ic_launcher.png', 'square', 48],
  ['mipmap-%/ic_launcher_round.png', 'round', 48],
  ['mipmap-%/ic_launcher_foreground.png', 'foreground', 108],
  ['drawable-%/launcher_icon.png', 'silhouette', 24],
];

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// The TypeScript runner names the functions it compiles through a helper the page lacks.
await page.evaluate('window.__name = (f) => f');
const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;

for (const [pattern, kind, dp] of PICTURES) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(dp * scale);
    const png = await page.evaluate(
      async ({ logo, kind, size }) => {
        const img = new Image();
        img.src = logo;
        await img.decode();
        const source = document.createElement('canvas');
        source.width = img.width;
        source.height = img.height;
        const sctx = source.getContext('2d')!;
        sctx.drawImage(img, 0, 0);
        const { data, width } = sctx.getImageData(0, 0, img.width, img.height);
        // The drop: the first run of rows with something drawn, above the gap before the name.
        const filled = (y: number) => {
          for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3]! > 16) return true;
          return false;
        };
        let top = 0;
        while (!filled(top)) top++;
        let bottom = top;
        while (filled(bottom + 1)) bottom++;
        let left = width;
        let right = 0;
        for (let y = top; y <= bottom; y++) {
          for (let x = 0; x < width; x++) {
            if (data[(y * width + x) * 4 + 3]! <= 16) continue;
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
        const dropW = right - left + 1;
        const dropH = bottom - top + 1;

        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const ctx = canvas.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        if (kind === 'square' || kind === 'round') {
          ctx.fillStyle = '#ffffff';
          ctx.beginPath();
          if (kind === 'round') ctx.arc(size / 2, size / 2, size * 0.46, 0, Math.PI * 2);
          else ctx.roundRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.16);
          ctx.fill();
        }
        // Height of the drop in the picture: inside the adaptive icon's safe zone, a notification
        // icon's padding, or the legacy icon's plate.
        const share = { square: 0.62, round: 0.58, foreground: 0.5, silhouette: 0.84 }[kind];
        const h = size * share;
        const w = (h * dropW) / dropH;
        ctx.drawImage(source, left, top, dropW, dropH, (size - w) / 2, (size - h) / 2, w, h);
        if (kind === 'silhouette') {
          // Android draws only the alpha of a notification icon: the drop white, its highlight cut out.
          const out = ctx.getImageData(0, 0, size, size);
          const p = out.data;
          for (let i = 0; i < p.length; i += 4) {
            const blue = p[i + 2]! - p[i]! > 60;
            const alpha = blue ? p[i + 3]! : 0;
            p[i] = p[i + 1] = p[i + 2] = 255;
            p[i + 3] = alpha;
          }
          ctx.putImageData(out, 0, 0);
        }
        return canvas.toDataURL('image/png').split(',')[1]!;
      },
      { logo, kind, size },
    );
    write(`${RES}/${pattern.replace('%', density)}`, Buffer.from(png, 'base64'));
  }
}
await browser.close();

mkdirSync(`${RES}/drawable-nodpi`, { recursive: true });
copyFileSync(LOGO, `${RES}/drawable-nodpi/splash_logo.png`);
mkdirSync(`${RES}/raw`, { recursive: true });
copyFileSync('public/assets/sound.mp3', `${RES}/raw/sound.mp3`);
write(`${RES}/raw/panic_alarm.wav`, siren());

/** Two seconds of a two-tone siren, 16-bit mono PCM at 22 050 Hz, as a WAV file. */
function siren(): Uint8Array {
  const rate = 22_050;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const tone = Math.floor(t / 0.25) % 2 === 0 ? 960 : 770;
    phase += (2 * Math.PI * tone) / rate;
    // A short ramp at each change of tone keeps it free of clicks.
    const edge = Math.min(1, (t % 0.25) / 0.01, (0.25 - (t % 0.25)) / 0.01);
    wav.writeInt16LE(Math.round(Math.sin(phase) * edge * 0.8 * 32_767), 44 + i * 2);
  }
  return wav;
}
