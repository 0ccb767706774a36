import sharp from 'sharp';

/** A small JPEG as a phone writes it: with EXIF naming the phone and the place it was taken. */
export async function jpegWithPosition(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#c04030' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'TrackedModel' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 39/1 36/1', GPSLongitudeRef: 'E', GPSLongitude: '104/1 4/1 12/1' },
    })
    .toBuffer();
}

/** A JPEG followed by a page: a file both a picture viewer and a browser would open. */
export async function jpegWithPage(): Promise<Buffer> {
  const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3060c0' } })
    .jpeg()
    .toBuffer();
  return Buffer.concat([picture, Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]);
}

/** A small JPEG whose frame header claims 65500 × 65500 pixels. */
export async function jpegClaimingHugeSize(): Promise<Buffer> {
  const picture = Buffer.from(
    await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer(),
  );
  for (let i = 2; i + 9 < picture.length; i++) {
    if (picture[i] === 0xff && picture[i + 1] >= 0xc0 && picture[i + 1] <= 0xc2) {
      picture.writeUInt16BE(65500, i + 5);
      picture.writeUInt16BE(65500, i + 7);
      return picture;
    }
  }
  throw new Error('no frame header');
}

/** What of a stored picture could say more than its pixels. */
export async function leftovers(stored: Buffer): Promise<{ exif: boolean; texts: string[] }> {
  const meta = await sharp(stored).metadata();
  const text = stored.toString('latin1');
  return { exif: meta.exif !== undefined, texts: ['PhoneMaker', 'TrackedModel', '<script', '<html'].filter((t) => text.includes(t)) };
}
