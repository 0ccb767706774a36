/*
 * Draws placeholder JPEGs pixel by pixel: both exported functions fill an RGBA buffer with colours
 * from hsl, then encode it at quality 80. No state is kept between calls.
 */
import jpeg from 'jpeg-js';
/** A small portrait-shaped JPEG with a coloured background and a simple figure, made without any image file. */
export function demoPortrait(hue, width = 240, height = 320) {
    const data = Buffer.alloc(width * height * 4);
    const [br, bg, bb] = hsl(hue, 0.45, 0.78);
    const [fr, fg, fb] = hsl((hue + 180) % 360, 0.35, 0.35);
    for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
            const head = (x - width / 2) ** 2 + (y - height * 0.36) ** 2 < (width * 0.2) ** 2;
            // An ellipse centred on the bottom edge, so only its upper half shows; at 240 by 320
            // it starts near y = 198, below the head's end near 163.
            const body = (x - width / 2) ** 2 / (width * 0.38) ** 2 + (y - height) ** 2 / (height * 0.38) ** 2 < 1;
            // Fades the background from full brightness at the top to about two thirds at the
            // bottom.
            const shade = 1 - y / (height * 3);
            const i = (y * width + x) * 4;
            const [r, g, b] = head || body ? [fr, fg, fb] : [br * shade, bg * shade, bb * shade];
            data[i] = r;
            data[i + 1] = g;
            data[i + 2] = b;
            data[i + 3] = 255;
        }
    }
    return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}
/** A landscape JPEG of stripes, standing in for a photo of a document or a vehicle. */
export function demoAttachment(hue, width = 400, height = 300) {
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
            // Diagonal bands: sums of x + y from 0 to 39 are light, 40 to 79 dark.
            const stripe = Math.floor((x + y) / 40) % 2 === 0;
            const [r, g, b] = hsl(hue, 0.5, stripe ? 0.7 : 0.5);
            const i = (y * width + x) * 4;
            data[i] = r;
            data[i + 1] = g;
            data[i + 2] = b;
            data[i + 3] = 255;
        }
    }
    return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}
/**
 * Takes h in degrees, s and l from 0 to 1; hsl(0, 0.5, 0.5) gives [191, 64, 64].
 */
function hsl(h, s, l) {
    const k = (n) => (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
//# sourceMappingURL=demo-photos.js.map
