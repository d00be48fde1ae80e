// The picture chooser: the phone's gallery (or camera) through a file input.

export interface ChooseOptions {
  /** At most this many pictures come back. */
  count: number;
}

export interface ChosenPicture {
  file: Blob;
  /** The file's own name, such as "IMG_2041.jpg". */
  name: string;
  /** Bytes. */
  size: number;
  /** An address the page can show the picture from until it is released. */
  path: string;
}

export interface PictureChooser {
  /** The chosen pictures in the order chosen; none when the member cancels. */
  choose(options: ChooseOptions): Promise<ChosenPicture[]>;
  /** Frees a picture's `path` once the page no longer shows it. */
  release(picture: ChosenPicture): void;
}

/** Some phones give pictures without a type; the name still tells. */
const pictureName = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;

function isPicture(file: File): boolean {
  return file.type ? file.type.startsWith('image/') : pictureName.test(file.name);
}

/** Must be called within the member's tap: browsers open a chooser only then. */
export function createBrowserPictures(
  doc: Document = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): PictureChooser {
  return {
    choose({ count }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        const finish = (files: File[]) => {
          input.remove();
          resolve(
            files
              .filter(isPicture)
              .slice(0, Math.max(0, count))
              .map((file) => ({ file, name: file.name, size: file.size, path: urls.createObjectURL(file) })),
          );
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
        input.addEventListener('cancel', () => finish([]), { once: true });
        // Some phone browsers open the chooser only for an input that is in the page.
        doc.body.append(input);
        input.click();
      });
    },
    release(picture) {
      if (picture.path.startsWith('blob:')) urls.revokeObjectURL(picture.path);
    },
  };
}

export interface PreparedPicture {
  name: string;
  /** Bytes of a made-up content; 1024 unless told. */
  size?: number;
  type?: string;
}

export interface MemoryPictures extends PictureChooser {
  /** The options of every chooser opened. */
  asked: ChooseOptions[];
  /** Paths released so far. */
  released: string[];
  /** What the next chooser hands back (in turn, one batch per opening); without a batch it is cancelled. */
  prepare(...batch: PreparedPicture[]): void;
}

export function createMemoryPictures(): MemoryPictures {
  const batches: PreparedPicture[][] = [];
  let made = 0;
  const pictures: MemoryPictures = {
    asked: [],
    released: [],
    prepare: (...batch) => void batches.push(batch),
    async choose(options) {
      pictures.asked.push(options);
      return (batches.shift() ?? []).slice(0, Math.max(0, options.count)).map((prepared) => {
        const size = prepared.size ?? 1024;
        const file = new Blob([new Uint8Array(size)], { type: prepared.type ?? 'image/jpeg' });
        return { file, name: prepared.name, size, path: `memory://picture/${++made}/${prepared.name}` };
      });
    },
    release: (picture) => void pictures.released.push(picture.path),
  };
  return pictures;
}
