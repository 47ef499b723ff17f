// Loading a network picture only to learn its natural pixel size.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export function loadImageSize(url: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`picture could not be loaded: ${url}`));
    image.src = url;
  });
}
