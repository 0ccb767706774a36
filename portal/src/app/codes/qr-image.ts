type Encoder = typeof import('qrcode');

/** The encoder, loaded when the first code is drawn. A CommonJS package: its members may arrive as the default export. */
async function encoder(): Promise<Encoder> {
  const loaded = await import('qrcode');
  return (loaded as Encoder & { default?: Encoder }).default ?? loaded;
}

/** The QR code of a text as a PNG data address. */
export async function qrDataUrl(text: string): Promise<string> {
  const qr = await encoder();
  return qr.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 640, color: { dark: '#000000', light: '#ffffff' } });
}

/** The code with the traveller's name and the registration number under it, as a picture to keep. */
export async function qrCardPicture(text: string, name: string, number: string): Promise<Blob> {
  const qr = await encoder();
  const code = document.createElement('canvas');
  await qr.toCanvas(code, text, { errorCorrectionLevel: 'M', margin: 4, width: 640 });
  const card = document.createElement('canvas');
  card.width = code.width;
  card.height = code.height + 150;
  const context = card.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, card.width, card.height);
  context.drawImage(code, 0, 0);
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.font = 'bold 44px sans-serif';
  context.fillText(name, card.width / 2, code.height + 40);
  context.font = '32px sans-serif';
  context.fillText(number, card.width / 2, code.height + 100);
  return new Promise<Blob>((resolve, reject) =>
    card.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}
