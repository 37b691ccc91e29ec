import { type CodeErreur, ERREURS } from "../shared/erreurs";

/**
 * A business rule that is not met: the frame answers the code's status with `{ erreur: code }`, and
 * with `actuel` beside it when the refusal carries the record as it now stands (a stale save).
 */
export class ErreurMetier extends Error {
  readonly code: CodeErreur;
  readonly statut: number;
  readonly actuel: unknown;

  constructor(code: CodeErreur, actuel?: unknown) {
    super(code);
    this.name = "ErreurMetier";
    this.code = code;
    this.statut = ERREURS[code];
    this.actuel = actuel;
  }
}

/**
 * A save names the version of the copy it started from: another one means the record changed on
 * another workstation meanwhile, and the save is refused with the record as it now stands. A save
 * that names none is a partial update of its own fields and merges as it always has.
 */
export function exigerVersion<T>(attendue: number | undefined, actuelle: number, actuel: () => T): void {
  if (attendue !== undefined && attendue !== actuelle) throw new ErreurMetier("modifie_ailleurs", actuel());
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
