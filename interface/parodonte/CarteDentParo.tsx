/*
 * Offers a segmented choice for the tooth's mobility and one per furcation that furcationsDe gives
 * for its number. It keeps no state: a choice leaves through onModifier as a partial change
 * holding just the grade touched, and the new value comes back in the dent prop.
 */
import { nomDeDent } from "../../shared/dents";
import { type DentParo, furcationsDe, type ModificationDentParo } from "../../shared/parodonte";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { Carte } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";

/**
 * The empty string stands for a grade not recorded, which differs from a recorded "0".
 */
const GRADES = ["", "0", "1", "2", "3"] as const;

/** The grades of the tooth under the cursor: its mobility, and each furcation of a molar. */
export function CarteDentParo({
  dent,
  lectureSeule,
  onModifier,
}: {
  dent: DentParo;
  lectureSeule: boolean;
  onModifier: (changement: ModificationDentParo) => void;
}) {
  const { t, langue } = contexteLangue();
  const choix = GRADES.map((g) => ({ valeur: g, texte: g === "" ? t("paro.nonNote") : g }));
  // Null and undefined select the empty choice, and picking it sends null, whereas "2" sends the
  // number 2. In read-only mode the choice is dropped here, before it reaches onModifier.
  const ligne = (libelle: string, valeur: number | null | undefined, choisir: (v: number | null) => void) => (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <span className="text-slate-700 text-sm">{libelle}</span>
      <ChoixSegmente
        libelle={libelle}
        valeur={valeur === null || valeur === undefined ? "" : String(valeur)}
        choix={choix}
        onChoix={(v) => !lectureSeule && choisir(v === "" ? null : Number(v))}
      />
    </div>
  );
  return (
    <Carte titre={<span dir="auto">{`${dent.numero} · ${nomDeDent(dent.numero, langue)}`}</span>}>
      <div className={lectureSeule ? "space-y-3 opacity-60" : "space-y-3"}>
        {ligne(t("paro.mobilite"), dent.mobilite, (v) => onModifier({ mobilite: v }))}
        {furcationsDe(dent.numero).map((f) =>
          ligne(t("paro.furcation", { face: t(`face.${f}`).toLowerCase() }), dent.furcations[f], (v) =>
            onModifier({ furcations: { [f]: v } }),
          ),
        )}
      </div>
    </Carte>
  );
}
