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
