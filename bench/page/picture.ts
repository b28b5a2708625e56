/*
 * A picture with the make-up of a phone camera's photo of a street: sky and road gradients,
 * many hard-edged objects with shading, lettering, blotchy texture at two scales and sensor
 * noise on every pixel. A flat or smooth picture would compress far better than a real photo
 * and flatter the re-encoded size.
 */

/** A small seeded generator, so that every run draws the same picture. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['ZARVIO', 'AMUL', 'SALE 50%', 'GJ05 AB 1234', 'DIWALI', 'CALL 98250', 'RICKSHAW'];
/** The quality a phone camera saves its JPEGs at. */
const CAMERA_QUALITY = 0.92;

function colour(random: () => number, light: [number, number]): string {
  const hue = Math.floor(random() * 360);
  const saturation = 20 + Math.floor(random() * 60);
  const lightness = light[0] + Math.floor(random() * (light[1] - light[0]));
  return `hsl(${hue} ${saturation}% ${lightness}%)`;
}

function drawScene(ctx: CanvasRenderingContext2D, random: () => number, w: number, h: number) {
  const ground = ctx.createLinearGradient(0, 0, 0, h);
  ground.addColorStop(0, 'hsl(205 55% 78%)');
  ground.addColorStop(0.42, 'hsl(200 35% 88%)');
  ground.addColorStop(0.5, 'hsl(30 10% 52%)');
  ground.addColorStop(1, 'hsl(30 8% 30%)');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, w, h);

  for (let i = 0; i < 160; i++) {
    const x = random() * w;
    const y = random() * h;
    const sw = (0.03 + random() * 0.25) * w;
    const sh = (0.03 + random() * 0.25) * h;
    const shade = ctx.createLinearGradient(x, y, x + sw, y + sh);
    shade.addColorStop(0, colour(random, [35, 85]));
    shade.addColorStop(1, colour(random, [10, 55]));
    ctx.fillStyle = shade;
    ctx.strokeStyle = colour(random, [5, 40]);
    ctx.lineWidth = 2 + random() * 10;
    ctx.beginPath();
    if (random() < 0.6) ctx.rect(x, y, sw, sh);
    else ctx.ellipse(x, y, sw / 2, sh / 2, random() * Math.PI, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }

  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = colour(random, [5, 95]);
    ctx.font = `bold ${Math.floor(40 + random() * 220)}px sans-serif`;
    ctx.fillText(WORDS[Math.floor(random() * WORDS.length)], random() * w, random() * h);
  }
}

/** Blotches: a coarse grid of random shades, scaled up smoothly and laid over the scene. */
function drawTexture(ctx: CanvasRenderingContext2D, random: () => number, w: number, h: number) {
  for (const [cells, alpha] of [
    [24, 0.25],
    [320, 0.18],
  ] as const) {
    const grid = document.createElement('canvas');
    grid.width = cells;
    grid.height = Math.ceil((cells * h) / w);
    const gctx = grid.getContext('2d')!;
    const data = gctx.createImageData(grid.width, grid.height);
    for (let i = 0; i < data.data.length; i += 4) {
      const v = Math.floor(random() * 256);
      data.data[i] = v;
      data.data[i + 1] = v;
      data.data[i + 2] = v;
      data.data[i + 3] = 255;
    }
    gctx.putImageData(data, 0, 0);
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.globalCompositeOperation = 'overlay';
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(grid, 0, 0, w, h);
    ctx.restore();
  }
}

/** Sensor noise: about 4 levels (one standard deviation) of brightness on every pixel. */
function addNoise(ctx: CanvasRenderingContext2D, random: () => number, w: number, h: number) {
  const image = ctx.getImageData(0, 0, w, h);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (random() + random() + random() - 1.5) * 8;
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

export function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** The picture as a phone camera would save it: a JPEG at quality 0.92. */
export async function cameraLikePicture(
  seed: number,
  width: number,
  height: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const random = seeded(seed);
  drawScene(ctx, random, width, height);
  drawTexture(ctx, random, width, height);
  addNoise(ctx, random, width, height);
  return toJpeg(canvas, CAMERA_QUALITY);
}
