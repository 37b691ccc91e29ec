// What the chart screen derives from the clinical file: the maps of teeth shown, the plan form's rules
// and the deciduous/permanent switch. Pure, so the screen only wires them.
import {
  type Acte,
  type ActePlan,
  appliquerActe,
  type Dent,
  dentSaine,
  estTemporaire,
  permanenteDe,
  STATUTS_PLAN,
  type StatutPlan,
  temporaireDe,
} from "../../shared/dents";

export function carteDents(dents: readonly Dent[]): Map<number, Dent> {
  return new Map(dents.map((d) => [d.numero, d]));
}

/** The mouth once every pending act naming a tooth is done, acts on one tooth adding up in plan order. */
export function dentsApresTraitement(
  actuelles: Map<number, Dent>,
  plan: readonly ActePlan[],
): Map<number, Dent> {
  const apres = new Map(actuelles);
  for (const a of plan) {
    if (a.statut === "fait" || a.dent === null) continue;
    apres.set(a.dent, appliquerActe(apres.get(a.dent) ?? dentSaine(a.dent), a.acte));
  }
  return apres;
}

/** Scaling is for the whole mouth; "other" names the selected tooth when there is one. */
export function dentDeLActe(acte: Acte, selection: number | null): number | null {
  if (acte === "detartrage") return null;
  return selection;
}

/** Every act but scaling and "other" concerns one tooth and needs it selected first. */
export function acteSansDentRequise(acte: Acte, selection: number | null): boolean {
  return acte !== "detartrage" && acte !== "autre" && selection === null;
}

export function statutSuivant(statut: StatutPlan): StatutPlan {
  return STATUTS_PLAN[(STATUTS_PLAN.indexOf(statut) + 1) % STATUTS_PLAN.length];
}

/**
 * Switching a tooth of rank 1–5 of a mixed dentition: a deciduous tooth gives way to its successor,
 * a permanent one gets its predecessor back. The whole list is sent, so the first switch records the
 * age-derived list explicitly.
 */
export function basculerDentDeLait(
  numero: number,
  enUsage: readonly number[],
): { numeros: number[]; selection: number } {
  if (estTemporaire(numero))
    return { numeros: enUsage.filter((n) => n !== numero), selection: permanenteDe(numero) };
  const lait = temporaireDe(numero);
  return { numeros: [...new Set([...enUsage, lait])].sort((a, b) => a - b), selection: lait };
}
