export interface Size {
  width: number;
  height: number;
}

/** The largest size of the same shape that fits in the box; a picture that already fits keeps its size. */
export function fitWithin(size: Size, box: Size): Size {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
