/**
 * Type declaration for the plain JavaScript encoder; leaving out colours means 256.
 */
export function palettePng(rgba: Uint8Array, width: number, height: number, colours?: number): Buffer
