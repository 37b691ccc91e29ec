import { type CodeErreur, ERREURS } from "../shared/erreurs";

/** A business rule that is not met: the frame answers the code's status with `{ erreur: code }`. */
export class ErreurMetier extends Error {
  readonly code: CodeErreur;
  readonly statut: number;

  constructor(code: CodeErreur) {
    super(code);
    this.name = "ErreurMetier";
    this.code = code;
    this.statut = ERREURS[code];
  }
}

/** The row named by the request does not exist: 404 `introuvable`. */
export function introuvable(): never {
  throw new ErreurMetier("introuvable");
}

/** The row a request names, or 404 `introuvable` when there is none. */
export function ouIntrouvable<T>(ligne: T | undefined): T {
  if (ligne === undefined) introuvable();
  return ligne;
}

/** A write on the row a request names: none changed means there is no such row. */
export function exigerChangement(resultat: { changes: number }): void {
  if (resultat.changes === 0) introuvable();
}
