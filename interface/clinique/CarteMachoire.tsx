/*
 * Draws a card with a row of view controls, a 3D jaw loaded on demand and a colour key. The mode,
 * the denture and the selected tooth belong to the parent: a choice goes up through a callback and
 * comes back as a prop. The view, roots, numbers and opening are local state that feeds the scene
 * directly. The opening slider depends on two of these inputs, as it shows only in the front view
 * with no tooth isolated.
 */
import { lazy, Suspense, useCallback, useId, useState } from "react";
import { type Dent, type Denture, type Face, nomDeDent } from "../../shared/dents";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { CaseACocher } from "../kit/champs";
import { Carte } from "../kit/composants";
import { Chargement } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import type { CleTexte } from "../langues/textes";
import { COULEURS_DENT } from "./3d/gabarit";
import type { Vue } from "./3d/scene";

// The 3D view is heavy: it loads with the chart only.
const VueMachoire3D = lazy(() => import("./3d/VueMachoire3D").then((m) => ({ default: m.VueMachoire3D })));

export type Mode = "actuel" | "apres";

/**
 * The colours come from the same table as the 3D code, so the key follows a change made there. The
 * order here is the order on screen, and each text key doubles as the React key, so it may appear
 * once only.
 */
const LEGENDE: readonly [CleTexte, string][] = [
  ["ef.carie", COULEURS_DENT.carie],
  ["ef.obturation", COULEURS_DENT.obturation],
  ["etat.couronne", COULEURS_DENT.couronne],
  ["etat.implant", COULEURS_DENT.implant],
  ["cl.bridge", COULEURS_DENT.bridge],
  ["cl.facette", COULEURS_DENT.facette],
  ["etat.a_extraire", COULEURS_DENT.aExtraire],
  ["cl.canalCourt", COULEURS_DENT.canal],
];

/** The mouth in 3D with its view settings (side, roots, numbers, opening) and the colour key. */
export function CarteMachoire({
  mode,
  onMode,
  denture,
  onDenture,
  numeros,
  etats,
  selection,
  onSelection,
  isolee,
}: {
  /**
   * Changes the help text under the jaw but isn't passed to the 3D view, so the parent has to
   * supply `etats` that match the mode.
   */
  mode: Mode;
  onMode: (mode: Mode) => void;
  denture: Denture;
  /**
   * The scene receives no denture either: after this call the parent must send the matching
   * `numeros` for the drawing to follow.
   */
  onDenture: (denture: Denture) => void;
  numeros: readonly number[];
  etats: Map<number, Dent>;
  selection: number | null;
  /**
   * Handed straight to the 3D view. The card keeps no selection of its own, so a pick counts here
   * once the parent sends a new `selection`.
   */
  onSelection: (numero: number, face: Face) => void;
  /** The tooth shown alone, if any. */
  isolee: number | null;
}) {
  const { t, langue } = contexteLangue();
  // Ties the label to its slider with an id unique to this instance, so two cards on one page
  // can't share one.
  const idOuverture = useId();
  const [vue, setVue] = useState<Vue>("face");
  const [racines, setRacines] = useState(false);
  const [numerosVisibles, setNumerosVisibles] = useState(false);
  // The slider keeps this between 0 and 40. The value outlives the slider when another view hides
  // it: with 25 set, the top view sends 0 to the scene, and going back to the front sends 25
  // again.
  const [ouverture, setOuverture] = useState(10);
  // Kept as one function until the language changes. Without the memo, each slider step would hand
  // the 3D view a new function and look like a changed prop. For tooth 11 it gives "11 · "
  // followed by the name in the current language.
  const etiquette = useCallback((n: number) => `${n} · ${nomDeDent(n, langue)}`, [langue]);

  return (
    <Carte>
      <div className="mb-4 flex flex-wrap items-center gap-x-4 gap-y-3">
        <ChoixSegmente
          libelle={t("cl.moment")}
          valeur={mode}
          onChoix={onMode}
          choix={[
            { valeur: "actuel", texte: t("cl.actuel") },
            { valeur: "apres", texte: t("cl.apres") },
          ]}
        />
        <ChoixSegmente
          libelle={t("cl.vue")}
          valeur={vue}
          onChoix={setVue}
          choix={[
            { valeur: "face", texte: t("cl.vueFace") },
            { valeur: "haut", texte: t("cl.vueHaut") },
            { valeur: "bas", texte: t("cl.vueBas") },
          ]}
        />
        <ChoixSegmente
          libelle={t("cl.denture")}
          valeur={denture}
          onChoix={onDenture}
          choix={[
            { valeur: "adulte", texte: t("cl.adulte") },
            { valeur: "mixte", texte: t("cl.mixte") },
            { valeur: "enfant", texte: t("cl.enfant") },
          ]}
        />
        <div className="flex items-center gap-4">
          <CaseACocher
            libelle={t("cl.racines")}
            checked={racines}
            onChange={(e) => setRacines(e.target.checked)}
          />
          <CaseACocher
            libelle={t("cl.numeros")}
            checked={numerosVisibles}
            onChange={(e) => setNumerosVisibles(e.target.checked)}
          />
        </div>
        {vue === "face" && isolee === null && (
          <span className="flex items-center gap-2 text-slate-700 text-sm">
            <label htmlFor={idOuverture} className="font-medium">
              {t("cl.ouverture")}
            </label>
            <input
              id={idOuverture}
              type="range"
              min={0}
              max={40}
              value={ouverture}
              onChange={(e) => setOuverture(Number(e.target.value))}
              className="w-28 accent-teal-700"
            />
          </span>
        )}
      </div>
      <div className="h-[430px]">
        <Suspense fallback={<Chargement />}>
          <VueMachoire3D
            numeros={numeros}
            etats={etats}
            selection={selection}
            onSelection={onSelection}
            vue={vue}
            racines={racines}
            ouverture={vue === "face" ? ouverture : 0}
            numerosVisibles={numerosVisibles}
            isolee={isolee}
            etiquette={etiquette}
            messageIndisponible={t("cl.sans3d")}
          />
        </Suspense>
      </div>
      <div className="mt-3 flex flex-wrap items-start justify-between gap-x-6 gap-y-2">
        <p className="text-slate-500 text-xs">{t(mode === "apres" ? "cl.apresInfo" : "cl.aide")}</p>
        <ul className="ms-auto flex flex-wrap justify-end gap-x-3 gap-y-1">
          {LEGENDE.map(([cle, couleur]) => (
            <li key={cle} className="flex items-center gap-1.5 text-slate-600 text-xs">
              <span aria-hidden className="size-2.5 rounded-sm" style={{ backgroundColor: couleur }} />
              {t(cle)}
            </li>
          ))}
        </ul>
      </div>
    </Carte>
  );
}
