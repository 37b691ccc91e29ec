// FDI two-digit tooth numbers: quadrant then position.

/** True for the 52 valid numbers: permanent 11–18 … 41–48, deciduous 51–55 … 81–85. */
export function estDentValide(n: unknown): n is number {
  if (typeof n !== "number" || !Number.isInteger(n)) return false;
  const quadrant = Math.floor(n / 10);
  const position = n % 10;
  if (quadrant >= 1 && quadrant <= 4) return position >= 1 && position <= 8;
  if (quadrant >= 5 && quadrant <= 8) return position >= 1 && position <= 5;
  return false;
}

/** True for a deciduous tooth number (quadrants 5 to 8). */
export function estTemporaire(n: number): boolean {
  return n >= 51 && n <= 85;
}
