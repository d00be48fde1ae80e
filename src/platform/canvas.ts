// Drawing surfaces exported to picture files: the watermark and the composed photo are drawn here.

/** A picture ready to be drawn, loaded from an address. */
export interface LoadedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** The drawing operations the app uses, with the state they draw in, as a 2D canvas has them. */
export interface DrawingContext {
  globalAlpha: number;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  lineDashOffset: number;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  setLineDash(segments: number[]): void;
  drawImage(image: LoadedImage, x: number, y: number, width: number, height: number): void;
}

export type PictureType = 'png' | 'jpeg';

export interface ExportedPicture {
  file: Blob;
  /** Such as "drawn-3.png": the extension says the type. */
  name: string;
  /** An address to show or draw the picture from until it is released. */
  path: string;
  width: number;
  height: number;
}

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The whole surface, 0, 0, width, height, as a picture file; `quality` 0 to 1 for jpeg. */
  export(type: PictureType, quality?: number): Promise<ExportedPicture>;
}

/** What a picture that cannot be read, or a surface that cannot be exported, rejects with. */
export interface CanvasFailure {
  errMsg: string;
}

export interface Canvas {
  /** A hidden surface of whole pixels. */
  createSurface(width: number, height: number): DrawingSurface;
  loadImage(src: string): Promise<LoadedImage>;
  /** Frees an exported picture's `path`. */
  release(path: string): void;
}

const mimeType: Record<PictureType, string> = { png: 'image/png', jpeg: 'image/jpeg' };
const extension: Record<PictureType, string> = { png: 'png', jpeg: 'jpg' };
const whole = (value: number) => Math.max(1, Math.round(value));

export function createBrowserCanvas(
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): Canvas {
  const images = new WeakMap<LoadedImage, HTMLImageElement>();
  let made = 0;
  return {
    createSurface(width, height) {
      const canvas = doc.createElement('canvas');
      canvas.width = whole(width);
      canvas.height = whole(height);
      const drawing = canvas.getContext('2d')!;
      const context: DrawingContext = {
        get globalAlpha() {
          return drawing.globalAlpha;
        },
        set globalAlpha(value) {
          drawing.globalAlpha = value;
        },
        get fillStyle() {
          return String(drawing.fillStyle);
        },
        set fillStyle(value) {
          drawing.fillStyle = value;
        },
        get strokeStyle() {
          return String(drawing.strokeStyle);
        },
        set strokeStyle(value) {
          drawing.strokeStyle = value;
        },
        get lineWidth() {
          return drawing.lineWidth;
        },
        set lineWidth(value) {
          drawing.lineWidth = value;
        },
        get font() {
          return drawing.font;
        },
        set font(value) {
          drawing.font = value;
        },
        get lineDashOffset() {
          return drawing.lineDashOffset;
        },
        set lineDashOffset(value) {
          drawing.lineDashOffset = value;
        },
        clearRect: (x, y, w, h) => drawing.clearRect(x, y, w, h),
        fillRect: (x, y, w, h) => drawing.fillRect(x, y, w, h),
        strokeRect: (x, y, w, h) => drawing.strokeRect(x, y, w, h),
        fillText: (text, x, y) => drawing.fillText(text, x, y),
        setLineDash: (segments) => drawing.setLineDash(segments),
        drawImage(image, x, y, w, h) {
          const element = images.get(image);
          if (element) drawing.drawImage(element, x, y, w, h);
        },
      };
      return {
        width: canvas.width,
        height: canvas.height,
        context,
        async export(type, quality) {
          const file = await new Promise<Blob | null>((resolve) =>
            canvas.toBlob(resolve, mimeType[type], quality),
          );
          if (!file) throw { errMsg: 'canvasToTempFilePath:fail not exported' } satisfies CanvasFailure;
          return {
            file,
            name: `drawn-${++made}.${extension[type]}`,
            path: urls.createObjectURL(file),
            width: canvas.width,
            height: canvas.height,
          };
        },
      };
    },
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const element = new Image();
        // Pictures of the storage on another host are drawn only when fetched for it.
        if (/^https?:/i.test(src)) element.crossOrigin = 'anonymous';
        element.onload = () => {
          const image = { src, width: element.naturalWidth, height: element.naturalHeight };
          images.set(image, element);
          resolve(image);
        };
        element.onerror = () => reject({ errMsg: 'getImageInfo:fail ' + src } satisfies CanvasFailure);
        element.src = src;
      });
    },
    release(path) {
      if (path.startsWith('blob:')) urls.revokeObjectURL(path);
    },
  };
}

/** One drawing call with the state it was made in; a picture is named by its address. */
export interface DrawCall {
  call: 'clearRect' | 'fillRect' | 'strokeRect' | 'fillText' | 'drawImage';
  args: (number | string)[];
  globalAlpha: number;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  lineDash: number[];
  lineDashOffset: number;
}

export interface MemorySurface extends DrawingSurface {
  calls: DrawCall[];
  exported: ExportedPicture[];
}

export interface MemoryCanvas extends Canvas {
  createSurface(width: number, height: number): MemorySurface;
  surfaces: MemorySurface[];
  /** Every address asked for, in order. */
  loaded: string[];
  released: string[];
  /** The size a picture at `src` loads with; 640 x 480 unless told (drawn pictures: their own). */
  imageSize(src: string, size: { width: number; height: number }): void;
  /** Pictures at these addresses cannot be read. */
  breakImages(...srcs: string[]): void;
}

/** A recording canvas: every call is kept with its state, exports and loads are answered at once. */
export function createMemoryCanvas(): MemoryCanvas {
  const sizes = new Map<string, { width: number; height: number }>();
  const broken = new Set<string>();
  let made = 0;
  const canvas: MemoryCanvas = {
    surfaces: [],
    loaded: [],
    released: [],
    imageSize: (src, size) => void sizes.set(src, size),
    breakImages: (...srcs) => srcs.forEach((src) => broken.add(src)),
    createSurface(width, height) {
      const calls: DrawCall[] = [];
      let lineDash: number[] = [];
      const context = {
        globalAlpha: 1,
        fillStyle: '#000000',
        strokeStyle: '#000000',
        lineWidth: 1,
        font: '10px sans-serif',
        lineDashOffset: 0,
        setLineDash: (segments: number[]) => void (lineDash = [...segments]),
      } as DrawingContext;
      const record =
        (call: DrawCall['call']) =>
        (...args: (number | string)[]) =>
          calls.push({
            call,
            args,
            globalAlpha: context.globalAlpha,
            fillStyle: context.fillStyle,
            strokeStyle: context.strokeStyle,
            lineWidth: context.lineWidth,
            font: context.font,
            lineDash: [...lineDash],
            lineDashOffset: context.lineDashOffset,
          });
      context.clearRect = record('clearRect');
      context.fillRect = record('fillRect');
      context.strokeRect = record('strokeRect');
      context.fillText = record('fillText');
      const drawImage = record('drawImage');
      context.drawImage = (image, x, y, w, h) => drawImage(image.src, x, y, w, h);
      const surface: MemorySurface = {
        width: whole(width),
        height: whole(height),
        context,
        calls,
        exported: [],
        async export(type) {
          const name = `drawn-${++made}.${extension[type]}`;
          const picture = {
            file: new Blob([new Uint8Array(512)], { type: mimeType[type] }),
            name,
            path: `memory://drawn/${name}`,
            width: surface.width,
            height: surface.height,
          };
          sizes.set(picture.path, { width: picture.width, height: picture.height });
          surface.exported.push(picture);
          return picture;
        },
      };
      canvas.surfaces.push(surface);
      return surface;
    },
    async loadImage(src) {
      canvas.loaded.push(src);
      if (broken.has(src)) throw { errMsg: 'getImageInfo:fail ' + src } satisfies CanvasFailure;
      return { src, ...(sizes.get(src) ?? { width: 640, height: 480 }) };
    },
    release: (path) => void canvas.released.push(path),
  };
  return canvas;
}
