// Draws the app's own pictures into src/static/img: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Resolved against the module's own address, so the pictures land in the same folder whatever the
 * working directory. The closing slash matters: without it, new URL(name, outDir) would replace
 * the img segment instead of adding to it.
 */
const outDir = new URL('../src/static/img/', import.meta.url);

/**
 * Each entry is what one byte value leaves after eight shifts through the reflected CRC-32
 * polynomial, so crc32 can take a byte at a time instead of a bit at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. Bitwise operators
 * give signed numbers, so the last >>> 0 is needed: writeUInt32BE throws on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. That is
 * why the two are joined first and the length is taken from data, not body.
 */
function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row starts with a filter byte, which alloc leaves at 0 for no filtering, so a row takes
  // size * 4 + 1 bytes. At size 78 that is 313, and the pixels of row 1 start at byte 314.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++)
    rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Variable-width LZW as GIF wants it: 8-bit pixels, clear code first, restart the table when it fills.
function lzw(pixels) {
  // Codes 0 to 255 stand for single pixels, and 256 and 257 are reserved, so strings of two or
  // more pixels are numbered from 258. Pixels 5, 5, 5, 5 come out as 256, 5, 258, 5, 257.
  const clear = 256;
  const end = 257;
  const out = [];
  let bits = 0;
  let bitCount = 0;
  // Packs codes lowest bit first. Fewer than 8 bits are left over between calls, so with codes of
  // at most 12 bits the buffer stays within 32-bit integers.
  const emit = (code, width) => {
    bits |= code << bitCount;
    bitCount += width;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = 258;
  let width = 9;
  emit(clear, width);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    // The prefix is a code below 4096 and the pixel is below 256, so each pair gets a number of
    // its own.
    const key = (prefix << 8) | pixels[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, width);
    // Codes have at most 12 bits, so 4096 cannot be written. The clear code still goes out at the
    // old width, because the decoder resets its table and width only after reading it.
    if (next === 4096) {
      emit(clear, width);
      table = new Map();
      next = 258;
      width = 9;
    } else {
      table.set(key, next++);
      // The test is > and not >=, because the decoder's table runs one entry behind this one.
      // Codes grow to 10 bits only after 512 has been assigned; a step earlier or later would
      // garble the rest of the stream.
      if (next > 1 << width) width++;
    }
    prefix = pixels[i];
  }
  emit(prefix, width);
  emit(end, width);
  if (bitCount > 0) out.push(bits & 0xff);
  return Buffer.from(out);
}

/**
 * Each block is led by its length in one byte, hence the limit of 255. The zero length at the end
 * tells the decoder that the frame's data is over.
 */
function subBlocks(data) {
  const parts = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    parts.push(Buffer.from([part.length]), part);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

// With `clear`, colour 0 is transparent and each frame is cleared before the next.
function encodeGif(size, palette, frames, delayMs, clear = false) {
  const u16 = (n) => [n & 0xff, n >> 8];
  const parts = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(size), ...u16(size), 0xf7, 0, 0]), // global table of 256 colours
    Buffer.from(palette.flat()),
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]), // loop forever
  ];
  for (const pixels of frames) {
    // 0x09 sets the transparency flag and restores the background after the frame; 0x04 leaves the
    // frame in place. GIF counts delays in hundredths of a second, so 80 ms is written as 8.
    parts.push(Buffer.from([0x21, 0xf9, 4, clear ? 0x09 : 0x04, ...u16(Math.round(delayMs / 10)), 0, 0]));
    // The final 8 is the pixel depth for the LZW decoder. It must agree with lzw, whose clear code
    // is 256 and whose first codes are 9 bits wide.
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(size), ...u16(size), 0, 8]));
    parts.push(subBlocks(lzw(pixels)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// Shapes are signed distance functions (x, y) => distance, negative inside, in grid units.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The half sizes shrink by r and the distance is then reduced by r, which rounds the corners
 * without changing the outer size. For rect(0, 0, 24, 24, 5.4) hx is 6.6, and the centre gives
 * -6.6 - 5.4 = -12.
 */
const rect = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};
/**
 * Clamping t to 0..1 measures beyond either end from the end point, which gives round caps. The
 * two ends must differ, or the division is 0 / 0. A width of 0 gives the plain distance to the
 * segment, as polygon uses it.
 */
const line = (ax, ay, bx, by, width) => (x, y) => {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
};
// Corners given as x, y, x, y, ...
function polygon(...coords) {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = coords.length - 2; i < coords.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [coords[i], coords[i + 1], coords[j], coords[j + 1]];
      best = Math.min(best, line(xi, yi, xj, yj, 0)(x, y));
      // Even-odd test: each edge crossed by a ray from the point flips inside. A horizontal edge
      // fails the first condition, so yj - yi is not zero when it divides.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}
// Half-planes; y grows downwards, so above keeps y < edge.
const above = (edge) => (_x, y) => y - edge;
const below = (edge) => (_x, y) => edge - y;
/**
 * Combined shapes keep the right sign, but the number can fall short of the true distance. Bear
 * that in mind when passing one to grow or stroke, which work on the number itself.
 */
function union(...shapes) {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}
function intersect(...shapes) {
  return (x, y) => Math.max(...shapes.map((s) => s(x, y)));
}
const subtract = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const grow = (shape, by) => (x, y) => shape(x, y) - by;
/**
 * The band is centred on the shape's edge, half its width on either side. The solid icons
 * therefore grow their shapes by W / 2 to reach the same outer edge as the outlined ones.
 */
const stroke = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
// Each later shape sits on the earlier ones with a clear gap around it, so solid glyphs keep their parts apart.
const stack = (gap, ...shapes) =>
  shapes.reduce((base, shape) => union(subtract(base, grow(shape, gap)), shape));

/**
 * Needs the full #rrggbb form; a three-digit colour would yield NaN.
 */
function hex(color) {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
}

// Paints layers of { shape, color, alpha } over a transparent canvas; edges get one pixel of coverage ramp.
function render(size, grid, layers) {
  const rgba = new Uint8Array(size * size * 4);
  const scale = size / grid;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Samples the pixel's centre in grid units. At 78 pixels on a 24-unit grid the scale is
      // 3.25, so pixel 0 is sampled at about 0.154.
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { shape, color, alpha = 1 } of layers) {
        // Multiplying by scale turns the distance into pixels: the exact edge gets 0.5, a quarter
        // pixel inside 0.75, and half a pixel outside 0.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale)) * alpha;
        // Besides saving work, this keeps outA above zero; over a still transparent pixel the
        // divisions below would be 0 / 0.
        if (cover === 0) continue;
        const [cr, cg, cb] = hex(color);
        // Source-over blending. Dividing by outA keeps the colours free of alpha, as PNG stores
        // them.
        const outA = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / outA;
        g = (cg * cover + g * a * (1 - cover)) / outA;
        b = (cb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      rgba.set([r, g, b, a * 255].map(Math.round), (py * size + px) * 4);
    }
  }
  return rgba;
}

const GREY = '#9a9ba0';
const BLUE = '#0077ff';
const W = 1.8; // line weight of the outlined tab icons, on a 24-unit grid

const house = polygon(12, 3.4, 20.4, 10.6, 20.4, 20.4, 3.6, 20.4, 3.6, 10.6);
/**
 * Runs down to 24, past the house's floor at 20.4, so that the solid icon's doorway is open at the
 * bottom. The outlined icon cuts it off at the floor.
 */
const houseDoor = rect(9.7, 14, 14.3, 24, 0.8);

const caseBody = rect(3, 7.6, 21, 19.6, 2.2);
const caseHandle = intersect(stroke(rect(8.6, 3.8, 15.4, 10, 1.6), W), above(7.6));
const caseSeam = line(3, 12.6, 21, 12.6, W);
const caseClasp = rect(10.4, 11, 13.6, 14.4, 0.7);

const hardHat = union(intersect(circle(12, 9.4, 5.4), above(9.4)), line(5.6, 9.7, 18.4, 9.7, 1.6));
const face = circle(12, 10.6, 3.7);
const shoulders = intersect(rect(4.6, 16.4, 19.4, 30, 5.4), above(20.4));

/**
 * Four half discs, 4.5 apart with a radius of 2.25, hang edge to edge from x = 3 to x = 21. The
 * stripes at 7.5, 12 and 16.5 fall where two of them meet, so these numbers must change together.
 */
const awning = union(
  rect(3, 3.8, 21, 8.6, 0.8),
  ...[5.25, 9.75, 14.25, 18.75].map((cx) => intersect(circle(cx, 8.6, 2.25), below(8.6))),
);
const stripes = [7.5, 12, 16.5].map((x) => line(x, 3.8, x, 8.6, W));
const shopDoor = rect(9.6, 14.6, 14.4, 24, 0.8);

const badge = circle(12, 12, 9.6);
const bustHead = circle(12, 9.3, 3.3);
const bustBody = intersect(circle(12, 22.4, 7), badge);

const tabIcons = [
  {
    files: ['tabar-1-grey.png', 'tabar-1-blue2.png'],
    outline: union(stroke(house, W), intersect(stroke(houseDoor, W), above(20.4))),
    solid: subtract(grow(house, W / 2), houseDoor),
  },
  {
    files: ['tabar-2-grey2.png', 'tabar-2-blue.png'],
    outline: union(stroke(caseBody, W), caseHandle, caseSeam, caseClasp),
    solid: union(
      stack(0.7, subtract(grow(caseBody, W / 2), line(2, 12.6, 22, 12.6, 1.3)), caseClasp),
      caseHandle,
    ),
  },
  {
    files: ['tabar-3-grey.png', 'tabar-3-blue.png'],
    outline: union(hardHat, intersect(stroke(face, W), below(9.7)), stroke(shoulders, W)),
    solid: stack(0.9, grow(face, W / 2), grow(shoulders, W / 2), hardHat),
  },
  {
    files: ['tabar-8-grey2.png', 'tabar-8-blue.png'],
    outline: union(
      stroke(awning, W),
      ...stripes,
      line(4.6, 11.6, 4.6, 20.4, W),
      line(19.4, 11.6, 19.4, 20.4, W),
      line(3.6, 20.4, 20.4, 20.4, W),
      intersect(stroke(shopDoor, W), above(20.4)),
    ),
    solid: stack(
      0.9,
      subtract(rect(3.7, 9.5, 20.3, 21.3, 0.8), shopDoor),
      subtract(grow(awning, W / 2), union(...[7.5, 12, 16.5].map((x) => line(x, 4.6, x, 9, 1)))),
    ),
  },
  {
    files: ['tabar-5-grey.png', 'tabar-5-blue.png'],
    outline: union(stroke(badge, W), stroke(bustHead, W), stroke(bustBody, W)),
    solid: subtract(
      grow(badge, W / 2),
      union(grow(bustHead, 0.5), intersect(circle(12, 22.4, 7.5), circle(12, 12, 8.6))),
    ),
  },
];

const avatarDisc = circle(12, 12, 12);
const avatar = [
  { shape: avatarDisc, color: '#e8eef7' },
  { shape: union(circle(12, 9.6, 4.4), intersect(circle(12, 24, 8.8), avatarDisc)), color: '#ffffff' },
];
// The visitor's picture on the my page: the same figure on a light blue disc.
const visitor = [
  { shape: avatarDisc, color: '#cfe3ff' },
  { shape: union(circle(12, 9.6, 4.4), intersect(circle(12, 24, 8.8), avatarDisc)), color: '#ffffff' },
];

const logo = [
  { shape: rect(0, 0, 24, 24, 5.4), color: BLUE },
  {
    shape: stack(
      0.6,
      intersect(circle(12, 14.6, 7), above(14.6)),
      rect(10.8, 6.5, 13.2, 14.6, 1.2),
      line(4.2, 16.2, 19.8, 16.2, 2.2),
    ),
    color: '#ffffff',
  },
];

// Twelve dots round a ring; the lit one moves a step a frame and the rest fade behind it.
function spinnerFrame(frame) {
  return Array.from({ length: 12 }, (_, dot) => {
    // Frames since this dot was lit; adding 12 keeps the remainder from going negative. In frame
    // 3, dot 3 has age 0 and full strength, dot 2 has age 1, and dot 4 has age 11, with radius 3.7
    // and alpha 0.175.
    const age = (frame - dot + 12) % 12;
    const angle = (dot * Math.PI) / 6 - Math.PI / 2;
    const shape = circle(60 + 40 * Math.cos(angle), 60 + 40 * Math.sin(angle), 7 - age * 0.3);
    return { shape, color: BLUE, alpha: 1 - (age / 12) * 0.9 };
  });
}

// The skeletons' picture: three dots in a row, each swelling and fading in turn.
function dotsFrame(frame) {
  return Array.from({ length: 3 }, (_, dot) => {
    // A cosine scaled to 0..1, each dot four frames behind the one before. In frame 0 the first
    // dot has radius 11 and alpha 1, the others radius 8 and alpha about 0.51. A frame 12 would
    // equal frame 0, so the loop has no jump.
    const phase = Math.cos(((frame - dot * 4) / 12) * 2 * Math.PI) * 0.5 + 0.5;
    return { shape: circle(30 + dot * 30, 60, 7 + phase * 4), color: BLUE, alpha: 0.35 + phase * 0.65 };
  });
}

function blueGif(frameOf, clear = false) {
  const [br, bg, bb] = hex(BLUE);
  // Every pixel is blue at some strength over white, so a 256-step ramp is the whole palette.
  const palette = Array.from({ length: 256 }, (_, i) =>
    [br, bg, bb].map((c) => Math.round(255 + ((c - 255) * i) / 255)),
  );
  const frames = Array.from({ length: 12 }, (_, frame) => {
    // With the grid equal to the size, the frame functions' coordinates are pixels. Only the alpha
    // is kept, and it serves directly as the palette index, so a layer in another colour would
    // still come out blue.
    const rgba = render(120, 120, frameOf(frame));
    return Uint8Array.from({ length: 120 * 120 }, (_, i) => rgba[i * 4 + 3]);
  });
  return encodeGif(120, palette, frames, 80, clear);
}

// The watermark icons: a ticked disc and a map pin, in colour for light boxes and white for dark ones.
const tickDisc = circle(12, 12, 11);
const tick = union(line(6.6, 12.4, 10.3, 16.1, 2.6), line(10.3, 16.1, 17.4, 8.3, 2.6));
const pin = union(circle(12, 9.4, 7.8), polygon(5.2, 13.2, 18.8, 13.2, 12, 22.8));
const pinHole = circle(12, 9.6, 3.2);
const warterIcons = {
  check_ok: [{ shape: subtract(tickDisc, grow(tick, 0)), color: '#16b777' }],
  check_ok2: [
    { shape: tickDisc, color: '#ffffff' },
    { shape: tick, color: '#333333' },
  ],
  location_ok: [{ shape: subtract(pin, pinHole), color: BLUE }],
  location_ok2: [
    { shape: pin, color: '#ffffff' },
    { shape: pinHole, color: '#333333' },
  ],
};

// Both folders must exist before the first save, as writeFileSync does not create them; recursive
// also lets the script run again over existing ones.
mkdirSync(outDir, { recursive: true });
mkdirSync(new URL('warter/', outDir), { recursive: true });
const save = (name, data) => {
  writeFileSync(new URL(name, outDir), data);
  console.log(`${name.padEnd(20)} ${data.length} bytes`);
};
// Unselected tabs are outlined in grey, the selected one solid blue.
for (const {
  files: [grey, blue],
  outline,
  solid,
} of tabIcons) {
  save(grey, encodePng(78, render(78, 24, [{ shape: outline, color: GREY }])));
  save(blue, encodePng(78, render(78, 24, [{ shape: solid, color: BLUE }])));
}
save('180.png', encodePng(180, render(180, 24, avatar)));
save('avatar2.png', encodePng(180, render(180, 24, visitor)));
save('logo.png', encodePng(240, render(240, 24, logo)));
// Over the skeletons' grey shapes: only the dots, not a white square.
save('load.gif', blueGif(dotsFrame, true));
// Left opaque: every frame repaints the whole square, so nothing of the previous one has to be
// cleared.
save('load2.gif', blueGif(spinnerFrame));
for (const [name, layers] of Object.entries(warterIcons))
  save(`warter/${name}.png`, encodePng(64, render(64, 24, layers)));
