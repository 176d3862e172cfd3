/** The dark modules of a QR symbol as one SVG path, one unit per module. */
export function qrPath(modules: { readonly size: number; get(row: number, col: number): number }) {
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return path;
}
