/** A small portrait-shaped JPEG with a coloured background and a simple figure, made without any image file. */
export declare function demoPortrait(hue: number, width?: number, height?: number): Buffer;
/** A landscape JPEG of stripes, standing in for a photo of a document or a vehicle. */
export declare function demoAttachment(hue: number, width?: number, height?: number): Buffer;
