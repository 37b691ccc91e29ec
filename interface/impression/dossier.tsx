// The printed patient file: everything the practice holds on one patient, for the patient or the
// colleague taking over the care, in the language chosen for it.
import type { ReactNode } from "react";
import { ageEnAnnees, type DossierClinique, dentsDeLaDenture, dentureParDefaut } from "../../shared/dents";
import type { Cabinet, EcritsPatient } from "../../shared/ecrits";
import { type ComptePatient, da } from "../../shared/facturation";
import type { Radio } from "../../shared/radio";
import type { Langue, Patient } from "../../shared/types";
import { carteDents } from "../clinique/dossier";
import { SchemaDentaire } from "../clinique/SchemaDentaire";
import { type CleTexte, texte } from "../langues/textes";
import { useImageRadio } from "../radio/images";
import { BlocPatient, DateImprimee, EnteteCabinet, FeuilleImprimee } from "./feuille";

/**
 * All the data the sheet prints, gathered by the caller beforehand; only the radiographs' images
 * are fetched while rendering. The parts must belong to the same patient, since nothing here
 * compares them.
 */
export interface DossierPatient {
  patient: Patient;
  clinique: DossierClinique;
  ecrits: EcritsPatient;
  /**
   * Only the three totals are printed from the account, not the operations behind them.
   */
  compte: ComptePatient;
  radios: Radio[];
}

/**
 * The browser keeps a section on one page when it fits, but a longer one still splits. That is why
 * the rows inside mostly carry their own break-inside-avoid.
 */
function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <section className="mb-[5mm] break-inside-avoid-page">
      <h2 className="mb-[2mm] border-black border-b-[0.3mm] font-bold text-[1.05em]">{titre}</h2>
      {children}
    </section>
  );
}

/** Label and value on one line; nothing for an empty value. Numbers, telephones and amounts: `ltr`. */
function Ligne({ libelle, valeur, ltr }: { libelle: string; valeur: string; ltr?: boolean }) {
  // Lets the sections pass every field without testing it first. Only the empty string is dropped:
  // the text "0" is truthy and prints.
  if (!valeur) return null;
  // Without `ltr`, the value takes its direction from its own first letters, so a French address
  // reads properly on an Arabic sheet. Line breaks typed in the value are kept.
  return (
    <div className="break-inside-avoid">
      <span className="text-neutral-600">{libelle} : </span>
      <span className="whitespace-pre-line" dir={ltr ? "ltr" : "auto"}>
        {valeur}
      </span>
    </div>
  );
}

/** A radiograph's image; until it is fetched a mark says so, which the server's printing waits out. */
function ApercuRadio({ radio }: { radio: Radio }) {
  // Called before any return, because React needs the same hooks in the same order on every
  // render.
  const { adresse, erreur } = useImageRadio(radio);
  // Must come before the waiting mark: an image that failed or cannot be displayed would otherwise
  // leave the mark in place and hold up the printing. The radiograph's date, type and tooth still
  // print in the list.
  if (!radio.affichable || erreur) return null;
  // The attribute is what the printing looks for, so renaming it here means renaming it there too.
  if (!adresse) return <span data-image-en-attente="" />;
  // The alternative text is empty because the date and type already stand beside the image.
  return <img src={adresse} alt="" className="mt-[1mm] max-h-[45mm] max-w-full object-contain" />;
}

/** The whole file of one patient on the practice's sheet; `apercus` adds the radiographs' images. */
export function CorpsDossierPatient({
  cabinet,
  dossier,
  langue,
  apercus,
  jour,
}: {
  cabinet: Cabinet;
  dossier: DossierPatient;
  /**
   * Sets the direction of the sheet as well as the language of its texts.
   */
  langue: Langue;
  /**
   * When false, ApercuRadio is not mounted at all, so no image is requested and no waiting mark
   * appears.
   */
  apercus: boolean;
  jour: string;
}) {
  // Bound to the file's chosen language, not the screen's. Keys built from data, such as
  // `acte.${a.acte}`, are cast to CleTexte, so the compiler does not check them: a new act, status
  // or radiograph type needs its text added by hand.
  const t = (cle: CleTexte, valeurs?: Record<string, string | number>) => texte(langue, cle, valeurs);
  const { patient, clinique, ecrits, compte, radios } = dossier;
  // May be absent, in which case its three lines become empty strings and Ligne skips them. The
  // alert is read from the patient itself and prints regardless.
  const medical = patient.medical;
  const age = ageEnAnnees(patient.dateNaissance);
  // The inner call picks the dentition and the outer one lists the teeth to draw for it. Both
  // receive the same milk teeth and age so that the choice and the list agree.
  const numeros = dentsDeLaDenture(dentureParDefaut(clinique.dentsDeLait, age), clinique.dentsDeLait, age);
  // The whole plan, whatever the status of each act, since every line prints its own status.
  const actes = clinique.plan;
  // Session and radiograph dates are cut to their first ten characters because DateImprimee
  // expects a day alone. The birth date is reversed by hand: 2015-03-09 becomes 09/03/2015, and an
  // empty one stays empty so its line disappears. Prescriptions and documents share one list, so
  // their keys take the prefixes o and d; without them, prescription 12 and document 12 would
  // collide. The tooth chart sits in a left-to-right block so an Arabic sheet does not mirror it,
  // and its selection handler does nothing because paper has no selection.
  return (
    <FeuilleImprimee format={cabinet.format} langue={langue}>
      <EnteteCabinet cabinet={cabinet} />
      <BlocPatient cabinet={cabinet} patient={patient} date={jour} langue={langue} />
      <h1 className="mb-[5mm] text-center font-bold text-[1.2em]">{t("exp.dossierTitre")}</h1>

      <Section titre={t("pat.identite")}>
        <Ligne libelle={t("pat.dossier")} valeur={String(patient.id)} ltr />
        <Ligne
          libelle={t("pat.naissance")}
          valeur={patient.dateNaissance && `${patient.dateNaissance.split("-").reverse().join("/")}`}
          ltr
        />
        <Ligne libelle={t("pat.telephone")} valeur={patient.telephone} ltr />
        <Ligne libelle={t("pat.telephone2")} valeur={patient.telephone2} ltr />
        <Ligne libelle={t("pat.adresse")} valeur={patient.adresse} />
        <Ligne libelle={t("pat.profession")} valeur={patient.profession} />
        <Ligne libelle={t("pat.contactUrgence")} valeur={patient.contactUrgence} />
        <Ligne libelle={t("pat.numeroAssure")} valeur={patient.numeroAssure} ltr />
      </Section>

      <Section titre={t("pat.medical")}>
        <Ligne libelle={t("pat.alerte")} valeur={patient.alerte} />
        <Ligne libelle={t("pat.antecedents")} valeur={medical?.antecedents ?? ""} />
        <Ligne libelle={t("pat.allergies")} valeur={medical?.allergies ?? ""} />
        <Ligne libelle={t("pat.traitements")} valeur={medical?.traitements ?? ""} />
      </Section>

      <Section titre={t("cl.actuel")}>
        <div dir="ltr">
          <SchemaDentaire
            numeros={numeros}
            etats={carteDents(clinique.dents)}
            selection={null}
            onSelection={() => {}}
          />
        </div>
      </Section>

      <Section titre={t("cl.plan")}>
        {actes.length === 0 ? (
          <p>{t("cl.planVide")}</p>
        ) : (
          <ul>
            {actes.map((a) => (
              <li key={a.id} className="break-inside-avoid">
                {t(`acte.${a.acte}` as CleTexte)}
                {a.dent !== null && (
                  <>
                    {" · "}
                    <span dir="ltr">{a.dent}</span>
                  </>
                )}
                {a.precision && (
                  <>
                    {" · "}
                    <bdi>{a.precision}</bdi>
                  </>
                )}{" "}
                — {t(`ps.${a.statut}` as CleTexte)}
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section titre={t("cl.seances")}>
        {clinique.seances.length === 0 ? (
          <p>{t("cl.seanceVide")}</p>
        ) : (
          clinique.seances.map((s) => (
            <p key={s.id} className="mb-[1.5mm] break-inside-avoid whitespace-pre-line">
              <strong>
                <DateImprimee jour={s.date.slice(0, 10)} />
              </strong>{" "}
              <bdi>{s.note}</bdi>
            </p>
          ))
        )}
      </Section>

      <Section titre={t("ec.titre")}>
        {ecrits.ordonnances.length + ecrits.documents.length === 0 ? (
          <p>{t("ec.aucunDocument")}</p>
        ) : (
          <ul>
            {ecrits.ordonnances.map((o) => (
              <li key={`o${o.id}`}>
                <DateImprimee jour={o.date} /> — {t("exp.ordonnance")} (
                {t("ec.medicaments", { n: o.lignes.length })})
              </li>
            ))}
            {ecrits.documents.map((d) => (
              <li key={`d${d.id}`}>
                <DateImprimee jour={d.date} /> — <bdi>{d.titre}</bdi>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section titre={t("rx.titre")}>
        {radios.length === 0 ? (
          <p>{t("exp.aucuneRadio")}</p>
        ) : (
          <ul className={apercus ? "grid grid-cols-2 gap-[3mm]" : undefined}>
            {radios.map((r) => (
              <li key={r.id} className="break-inside-avoid">
                <DateImprimee jour={r.priseLe.slice(0, 10)} /> — {t(`type.${r.type}` as CleTexte)}
                {r.dent !== null && (
                  <>
                    {" · "}
                    <span dir="ltr">{r.dent}</span>
                  </>
                )}
                {apercus && <ApercuRadio radio={r} />}
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section titre={t("fa.titreCompte")}>
        <Ligne libelle={t("fa.totalFacture")} valeur={da(compte.totalFacture)} ltr />
        <Ligne libelle={t("fa.totalPaye")} valeur={da(compte.totalPaye)} ltr />
        <Ligne libelle={t("fa.reste")} valeur={da(compte.reste)} ltr />
      </Section>
    </FeuilleImprimee>
  );
}
