/*
 * Shows one tooth and turns each control into a partial change handed to the parent. Apart from
 * the note being typed, it keeps no copy of the tooth: a choice appears once the parent passes the
 * changed tooth back. The tooth's state decides which groups of controls are offered, through the
 * crown and root tests. Read-only mode disables the whole fieldset, while the isolate button and
 * the radiograph link sit outside it and keep working.
 */
import { useState } from "react";
import type { ModificationDent } from "../../shared/contrat";
import {
  aSaCouronne,
  aSaRacine,
  type Dent,
  ETATS_DENT,
  type EtatFace,
  estTemporaire,
  FACES,
  type Face,
  nomDeDent,
} from "../../shared/dents";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { CaseACocher, ChampTexteLong } from "../kit/champs";
import { Avertissement, Bouton, Carte, classes, LienBouton, Pastille, Puce } from "../kit/composants";
import { contexteLangue } from "../langues/FournisseurLangue";
import { COULEURS_DENT } from "./3d/gabarit";

/**
 * "saine" exists just for the control: in the tooth's record a healthy face is one with no entry.
 */
type ChoixFace = "saine" | EtatFace;

/**
 * The order here is the order of the buttons; the translated text is added at render. Tailwind
 * finds class names by scanning the source, so each must be written out whole, not assembled from
 * parts.
 */
const CHOIX_FACE: readonly { valeur: ChoixFace; classeChoisie: string }[] = [
  { valeur: "saine", classeChoisie: "bg-slate-500" },
  { valeur: "carie", classeChoisie: "bg-[#b91c1c]" },
  { valeur: "obturation", classeChoisie: "bg-[#2563eb]" },
];

function Titre({ children }: { children: string }) {
  return <h3 className="mb-2 font-medium text-slate-500 text-xs uppercase tracking-wide">{children}</h3>;
}

/** The selected tooth's card: its state, faces, flags, mobility and note, each saved on change. */
export function EditeurDent({
  dent,
  patientId,
  lectureSeule,
  face,
  isolee,
  onIsoler,
  bascule,
  radios,
  onModifier,
}: {
  /**
   * The projected tooth in read-only mode, otherwise the recorded one or a healthy default.
   */
  dent: Dent;
  patientId: number;
  /**
   * Tied to the projection: the values stay visible, but the fieldset refuses input.
   */
  lectureSeule: boolean;
  /**
   * Highlights the matching row in the list of faces; null highlights none, and the value has no
   * effect on what is saved.
   */
  face: Face | null;
  /**
   * Reflects the parent's switch, which stays as it was when another tooth is selected.
   */
  isolee: boolean;
  onIsoler: () => void;
  /** The deciduous/permanent switch, when it applies to this tooth. */
  bascule: (() => void) | null;
  /**
   * How many radiographs name this tooth; at 0 the link is not drawn.
   */
  radios: number;
  /**
   * Takes just the fields that changed. The parent merges them shallowly over the tooth, so a
   * nested value such as faces has to be sent complete.
   */
  onModifier: (champs: ModificationDent) => void;
}) {
  const { t, langue } = contexteLangue();
  // Filled anew for each tooth and mode: the parent gives this card a key of both.
  const [note, setNote] = useState(dent.note);
  // Gates the faces, the veneer and the fracture box; the root test below gates the canal box and
  // mobility. Hiding a group sends nothing: picking another state passes on the state alone.
  const naturelle = aSaCouronne(dent.etat);
  const racine = aSaRacine(dent.etat);

  // With O and M both carious, setting M to "saine" sends faces holding O alone; setting M to
  // "obturation" sends O carious and M filled.
  const changerFace = (f: Face, choix: ChoixFace) => {
    // Copied because the tooth belongs to the parent and also feeds the drawings; changing it in
    // place would alter their data without a render.
    const faces = { ...dent.faces };
    // The key is removed, not set to "saine", since a missing entry is what reads as healthy.
    if (choix === "saine") delete faces[f];
    else faces[f] = choix;
    // The whole map goes out: sending M alone would wipe O in the parent's shallow merge.
    onModifier({ faces });
  };

  // On a veneered tooth the V row shows a veneer label in place of the choice, so that face's mark
  // cannot be changed until the veneer box is cleared; any mark stored there is kept meanwhile.
  // Mobility passes through text because the segmented control works with strings: 2 is shown as
  // "2" and sent back as the number 2.
  return (
    <Carte
      titre={
        <>
          <span dir="ltr">{dent.numero}</span> · {nomDeDent(dent.numero, langue)}
        </>
      }
    >
      <div className="space-y-4">
        {lectureSeule && <Avertissement>{t("cl.apresInfo")}</Avertissement>}
        <div className="flex flex-wrap gap-2">
          <Bouton
            variante="secondaire"
            aria-pressed={isolee}
            onClick={onIsoler}
            className={classes(isolee && "border-teal-600 bg-teal-50 text-teal-800")}
          >
            {t(isolee ? "cl.toutVoir" : "cl.isoler")}
          </Bouton>
          {bascule && (
            <Bouton variante="secondaire" onClick={bascule}>
              {t(estTemporaire(dent.numero) ? "cl.devenirDefinitive" : "cl.revenirLait")}
            </Bouton>
          )}
          {radios > 0 && (
            <LienBouton to={`/patients/${patientId}/radios?dent=${dent.numero}`}>
              {t("rx.titre")}
              <Pastille ton="teal">{radios}</Pastille>
            </LienBouton>
          )}
        </div>

        <fieldset disabled={lectureSeule} className={classes("space-y-4", lectureSeule && "opacity-55")}>
          <div>
            <Titre>{t("cl.etat")}</Titre>
            <div className="flex flex-wrap gap-1.5">
              {ETATS_DENT.map((etat) => (
                <Puce key={etat} choisie={dent.etat === etat} onClick={() => onModifier({ etat })}>
                  {t(`etat.${etat}`)}
                </Puce>
              ))}
            </div>
          </div>

          {naturelle && (
            <div>
              <Titre>{t("cl.faces")}</Titre>
              <ul className="space-y-1">
                {FACES.map((f) => (
                  <li
                    key={f}
                    data-face={f}
                    className={classes(
                      "flex items-center justify-between gap-2 rounded-lg px-2 py-1",
                      face === f && "bg-teal-50 ring-1 ring-teal-200",
                    )}
                  >
                    <span className="text-slate-700 text-sm">{t(`face.${f}`)}</span>
                    {f === "V" && dent.facette ? (
                      <span
                        className="rounded-full px-2.5 py-0.5 font-medium text-white text-xs"
                        style={{ backgroundColor: COULEURS_DENT.facette }}
                      >
                        {t("cl.facette")}
                      </span>
                    ) : (
                      <ChoixSegmente
                        libelle={t(`face.${f}`)}
                        valeur={dent.faces[f] ?? "saine"}
                        choix={CHOIX_FACE.map((c) => ({
                          ...c,
                          texte: t(c.valeur === "saine" ? "ef.saine" : `ef.${c.valeur}`),
                        }))}
                        onChoix={(choix) => changerFace(f, choix)}
                      />
                    )}
                  </li>
                ))}
              </ul>
            </div>
          )}

          <div className="space-y-2">
            {racine && (
              <CaseACocher
                libelle={t("cl.canal")}
                checked={dent.canal}
                onChange={(e) => onModifier({ canal: e.target.checked })}
              />
            )}
            {naturelle && (
              <>
                <CaseACocher
                  libelle={t("cl.facette")}
                  checked={dent.facette}
                  onChange={(e) => onModifier({ facette: e.target.checked })}
                />
                <CaseACocher
                  libelle={t("cl.fracture")}
                  checked={dent.fracture}
                  onChange={(e) => onModifier({ fracture: e.target.checked })}
                />
              </>
            )}
          </div>

          {racine && (
            <div className="flex items-center justify-between gap-3">
              <span className="font-medium text-slate-700 text-sm">{t("cl.mobilite")}</span>
              <ChoixSegmente
                libelle={t("cl.mobilite")}
                valeur={String(dent.mobilite) as "0" | "1" | "2" | "3"}
                choix={(["0", "1", "2", "3"] as const).map((v) => ({ valeur: v, texte: v }))}
                onChoix={(v) => onModifier({ mobilite: Number(v) })}
              />
            </div>
          )}

          <ChampTexteLong
            libelle={t("cl.note")}
            rows={2}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            onBlur={() => {
              // Saved on leaving the field, not at each keystroke. The trimmed text is compared
              // with the stored note, so adding just outer spaces sends nothing, while emptying
              // the field sends an empty note.
              if (note.trim() !== dent.note) onModifier({ note: note.trim() });
            }}
          />
        </fieldset>
      </div>
    </Carte>
  );
}
