declare module "fontverter" {
  /** A font in another of its file formats; "sfnt" is a plain TrueType or OpenType file. */
  export function convert(font: Buffer, to: "sfnt" | "woff" | "woff2"): Promise<Buffer>;
}
