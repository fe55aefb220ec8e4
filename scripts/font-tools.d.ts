// The font tools ship no types; these are the calls the icon script makes.
declare module "fontkit" {
  export type Path = {
    scale(x: number, y: number): Path;
    translate(x: number, y: number): Path;
    toSVG(): string;
  };
  export type Font = {
    unitsPerEm: number;
    glyphForCodePoint(point: number): { path: Path };
  };
  export function create(data: Buffer): Font | { fonts: Font[] };
}
