/*
 * Drives the browser picture chooser through the DOM, with the functions that make and free
 * addresses replaced by mocks. Each test calls `choose`, finds the hidden input it put in the
 * page, fires `change` or `cancel` by hand and only then awaits the promise. Nothing but those two
 * events settles it, so awaiting first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPictures } from './pictures';

const urls = {
  createObjectURL: vi.fn((file: Blob) => 'blob:picture/' + (file as File).name),
  revokeObjectURL: vi.fn(),
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // `urls` is shared by the whole suite, so its recorded calls are dropped here to keep call
  // counts per test.
  vi.clearAllMocks();
});

/** The chooser's input, as the member would answer it. */
function chooserInput(): HTMLInputElement {
  return document.body.querySelector('input[type=file]')!;
}

/**
 * Defines `files` on the input itself, hiding the prototype's getter. It must come before the
 * event, whose handler reads the files at once.
 */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('browser picture chooser', () => {
  it('opens a picture input and hands back at most `count` pictures with names, sizes and addresses', async () => {
    const pictures = createBrowserPictures(document, urls);
    // Spied on the prototype because `choose` creates and clicks its input in one go, leaving no
    // moment to spy on the element.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = pictures.choose({ count: 2 });
    const input = chooserInput();
    expect(click).toHaveBeenCalledOnce();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // With a count of 2, notes.txt falls out by its type, IMG_2.HEIC has no type and passes by its
    // extension, and IMG_3.png is cut as the third picture. Filtering comes before cutting, so the
    // text file uses up no place.
    pick(input, [
      new File(['12345'], 'IMG_1.jpg', { type: 'image/jpeg' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File(['123'], 'IMG_2.HEIC'),
      new File(['1'], 'IMG_3.png', { type: 'image/png' }),
    ]);
    const result = await chosen;
    expect(result.map(({ name, size, path }) => ({ name, size, path }))).toEqual([
      { name: 'IMG_1.jpg', size: 5, path: 'blob:picture/IMG_1.jpg' },
      { name: 'IMG_2.HEIC', size: 3, path: 'blob:picture/IMG_2.HEIC' },
    ]);
    expect(result[0].file).toBeInstanceOf(File);
    // Two calls, not three: addresses are made after the cut, so IMG_3.png gets none that nobody
    // could release.
    expect(urls.createObjectURL).toHaveBeenCalledTimes(2);
    expect(chooserInput()).toBeNull();

    pictures.release(result[0]);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:picture/IMG_1.jpg');
  });

  it('hands back nothing when the member cancels, and asks for one picture without "multiple"', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createBrowserPictures(document, urls).choose({ count: 1 });
    const input = chooserInput();
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
    expect(chooserInput()).toBeNull();
  });
});
