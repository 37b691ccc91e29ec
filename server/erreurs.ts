/** A business rule that is not met: the frame answers `statut` with `{ erreur: code }`. */
export class ErreurMetier extends Error {
  readonly code: string;
  readonly statut: number;

  constructor(code: string, statut = 400) {
    super(code);
    this.name = "ErreurMetier";
    this.code = code;
    this.statut = statut;
  }
}

/** The row named by the request does not exist: 404 `introuvable`. */
export function introuvable(): never {
  throw new ErreurMetier("introuvable", 404);
}
