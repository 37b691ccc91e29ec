const PAS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

function centre(e: Element): [number, number] {
  const r = e.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * The element among `candidats` nearest to `ici` on the screen in the direction of an arrow key
 * (null for another key or when none lies that way). It goes by what is drawn, so a grid read
 * right to left, or a drawing kept left to right in Arabic, moves where the arrow points.
 */
export function voisinVers<E extends Element>(
  candidats: Iterable<E>,
  ici: Element,
  touche: string,
): E | null {
  const pas = PAS[touche];
  if (!pas) return null;
  const [x, y] = centre(ici);
  const [px, py] = pas;
  let choisi: E | null = null;
  let meilleur = Number.POSITIVE_INFINITY;
  for (const c of candidats) {
    if (c === ici) continue;
    const [cx, cy] = centre(c);
    const avance = px * (cx - x) + py * (cy - y);
    if (avance < 1) continue;
    // Straight ahead first: a step aside weighs more than a step forward.
    const note = avance + 3 * (px !== 0 ? Math.abs(cy - y) : Math.abs(cx - x));
    if (note < meilleur) {
      meilleur = note;
      choisi = c;
    }
  }
  return choisi;
}
