/*
 * Lists the acts of a treatment plan and offers a form to add another. The plan and the selected
 * tooth come from the parent, while the draft act, its detail and the open dialog are local state.
 * A submitted draft is first stopped if it lacks a required tooth, then held for confirmation if
 * it repeats an unfinished act, and otherwise goes to the parent. Status changes, removals and
 * tooth picks in the list go to the parent at once.
 */
import { Check, Trash2 } from "lucide-react";
import { useState } from "react";
import { ACTES, type Acte, type ActePlan, type StatutPlan } from "../../shared/dents";
import { Confirmation } from "../kit/Confirmation";
import { ChampListe } from "../kit/champs";
import { Bouton, Carte, Champ, classes, Pastille, Puce } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { acteSansDentRequise, dentDeLActe, statutSuivant } from "./dossier";

/**
 * The `Record` type makes the compiler ask for a colour as soon as a new status is added. Class
 * names are written whole because Tailwind finds them by scanning the source text.
 */
const TONS_STATUT: Record<StatutPlan, string> = {
  prevu: "border-slate-300 bg-slate-100 text-slate-700",
  en_cours: "border-amber-300 bg-amber-50 text-amber-800",
  fait: "border-teal-700 bg-teal-700 text-white",
};

/** The treatment plan: each act with its status cycle, and the form that adds one. */
export function CartePlan({
  plan,
  selection,
  onAjouter,
  onAvancer,
  onRetirer,
  onChoisirDent,
}: {
  /**
   * Shown in the order received. Each `id` must be unique, since it is the React key of its row.
   */
  plan: readonly ActePlan[];
  selection: number | null;
  /** Adds the act; resolves true once the server has kept it. */
  onAjouter: (acte: Acte, dent: number | null, precision: string) => Promise<boolean>;
  /**
   * Receives the act with its present status, not the next one. The chip's tooltip announces what
   * `statutSuivant` returns, so the parent must advance by the same rule for the two to agree.
   */
  onAvancer: (a: ActePlan) => void;
  onRetirer: (a: ActePlan) => void;
  /**
   * Called only for acts that carry a tooth; the others are drawn as plain text with nothing to
   * click.
   */
  onChoisirDent: (numero: number) => void;
}) {
  const { t } = contexteLangue();
  // Stays as chosen after an add, so the same act can be entered for several teeth in a row.
  const [acte, setActe] = useState<Acte>("obturation");
  const [precision, setPrecision] = useState("");
  const [aConfirmer, setAConfirmer] = useState(false);
  // Worked out again on each render, so choosing a tooth or another act lifts or sets the block at
  // once.
  const bloque = acteSansDentRequise(acte, selection);
  // The same value is saved with the act and used in the duplicate test below. If the plan holds
  // an unfinished "obturation" on 16, drafting it again on 16 counts as double, but not once the
  // first is "fait". Two acts without a tooth also match, null against null. For "autre" the
  // details must match too, ignoring outer spaces but not case.
  const dent = dentDeLActe(acte, selection);
  // The same act on the same tooth still to do is most often a second click: it asks first.
  const double = plan.some(
    (a) =>
      a.statut !== "fait" &&
      a.acte === acte &&
      a.dent === dent &&
      (acte !== "autre" || a.precision.trim() === precision.trim()),
  );
  // The detail is cleared only when the parent resolves true; after false it stays in the field
  // for another try.
  const ajouter = () => void onAjouter(acte, dent, precision).then((fait) => fait && setPrecision(""));
  return (
    <Carte titre={t("cl.plan")}>
      {plan.length === 0 ? (
        <p className="text-slate-500 text-sm">{t("cl.planVide")}</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {plan.map((a) => {
            const fait = a.statut === "fait";
            // Built once because the row puts it in either a button or a plain span. The `bdi`
            // elements keep the number and the free text from being reordered inside right-to-left
            // text.
            const texte = (
              <>
                {a.dent !== null && (
                  <b className="me-1.5">
                    <bdi dir="ltr">{a.dent}</bdi>
                  </b>
                )}
                {t(`acte.${a.acte}`)}
                {a.precision && (
                  <>
                    {" · "}
                    <bdi>{a.precision}</bdi>
                  </>
                )}
              </>
            );
            return (
              <li key={a.id} className="flex items-center gap-2 py-2" data-acte={a.id}>
                <Puce
                  petit
                  teinte={TONS_STATUT[a.statut]}
                  title={t(`ps.${statutSuivant(a.statut)}`)}
                  onClick={() => onAvancer(a)}
                >
                  {fait && <Check aria-hidden className="size-3.5" />}
                  {t(`ps.${a.statut}`)}
                </Puce>
                {a.dent !== null ? (
                  <button
                    type="button"
                    onClick={() => onChoisirDent(a.dent as number)}
                    className={classes(
                      "min-w-0 flex-1 truncate text-start text-sm hover:text-teal-700",
                      fait ? "text-slate-400 line-through" : "text-slate-800",
                    )}
                  >
                    {texte}
                  </button>
                ) : (
                  <span
                    className={classes(
                      "min-w-0 flex-1 truncate text-sm",
                      fait ? "text-slate-400 line-through" : "text-slate-800",
                    )}
                  >
                    {texte}
                  </span>
                )}
                <Bouton
                  variante="retrait"
                  carre
                  aria-label={t("pat.retirer")}
                  title={t("pat.retirer")}
                  onClick={() => onRetirer(a)}
                >
                  <Trash2 aria-hidden className="size-4" />
                </Bouton>
              </li>
            );
          })}
        </ul>
      )}
      <form
        className="mt-4 space-y-3 border-slate-100 border-t pt-4"
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself and reloading the page.
          e.preventDefault();
          // Repeats the rule that disables the button, so this handler doesn't rely on the button
          // alone.
          if (bloque) return;
          // Nothing is sent yet in this case: the draft stays in place, and closing the dialog
          // leaves it ready to edit.
          if (double) setAConfirmer(true);
          else ajouter();
        }}
      >
        <div className="flex items-center gap-2">
          <ChampListe
            aria-label={t("cl.plan")}
            className="min-w-0 flex-1"
            value={acte}
            onChange={(e) => setActe(e.target.value as Acte)}
            options={ACTES.map((a) => ({ valeur: a, texte: t(`acte.${a}`) }))}
          />
          <Pastille ton={dent === null ? "gris" : "teal"} className="shrink-0">
            {dent === null ? (
              t("cl.planSansDent")
            ) : (
              <>
                {t("cl.planDent")} <span dir="ltr">{dent}</span>
              </>
            )}
          </Pastille>
        </div>
        <div className="flex items-center gap-2">
          <Champ
            aria-label={t("cl.planPrecision")}
            placeholder={t("cl.planPrecision")}
            className="min-w-0 flex-1"
            value={precision}
            onChange={(e) => setPrecision(e.target.value)}
          />
          <Bouton type="submit" disabled={bloque}>
            {t("cl.planAjouter")}
          </Bouton>
        </div>
        {bloque && <p className="text-amber-700 text-xs">{t("cl.planChoisirDent")}</p>}
      </form>
      {aConfirmer && (
        <Confirmation
          titre={t("cl.planDoubleTitre")}
          oui={t("cl.planAjouter")}
          onFermer={() => setAConfirmer(false)}
          onOui={() => {
            // Closes before the save is answered, so the dialog doesn't stay open during the
            // request.
            setAConfirmer(false);
            // Goes straight to the add, since passing through the duplicate test again would only
            // reopen the question.
            ajouter();
          }}
        >
          {t("cl.planDouble", {
            acte: `${dent === null ? "" : `${dent} `}${t(`acte.${acte}`)}`,
          })}
        </Confirmation>
      )}
    </Carte>
  );
}
