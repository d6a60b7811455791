export interface PixelSize {
  width: number;
  height: number;
}

/** The largest size of the picture's proportions inside the box; pictures are never enlarged. */
export function fitWithin(picture: PixelSize, box: PixelSize): PixelSize {
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}
