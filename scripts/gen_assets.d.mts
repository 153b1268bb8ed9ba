/** Every raster file the generator writes, with the size it draws it at. */
export declare const RASTER_ASSETS: readonly { readonly path: string; readonly width: number; readonly height: number }[];
