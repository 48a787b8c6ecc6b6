// The squares of a QR code as one SVG path, from the encoder's grid. A text longer than a QR
// code can hold (the payee fields come from the server) gives "too long", never a throw.

/** What the encoder gives: a grid of dark and light modules, border included. */
export interface QrGrid {
  size: number;
  data: boolean[][];
}

export type QrEncode = (text: string) => QrGrid;

export type QrDrawing = { size: number; d: string } | "too long";

export function qrDrawing(encode: QrEncode, text: string): QrDrawing {
  let grid: QrGrid;
  try {
    grid = encode(text);
  } catch {
    // the encoder's only refusal is a text it cannot fit ("Data too long")
    return "too long";
  }
  let d = "";
  grid.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { size: grid.size, d };
}
