/*
 * Gathers a patient's whole file and sends it out in two ways: through the browser's print dialog,
 * or as a ZIP fetched from the server. Five reads are merged into one, and once it has data the
 * same sheet is drawn in a preview and in the print area. The language and the previews box govern
 * both the sheet and the ZIP request. Printing needs the merged data; the ZIP needs just the
 * patient and the two choices.
 */
import { Download, Printer } from "lucide-react";
import { useState } from "react";
import { useSearchParams } from "react-router";
import { aujourdhui } from "../../shared/dates";
import type { Langue } from "../../shared/types";
import { appeler, telecharger } from "../client/api";
import { enregistrerFichier } from "../client/fichiers";
import { toutes, useEnvoi, useLecture } from "../client/lecture";
import { CorpsDossierPatient, type DossierPatient } from "../impression/dossier";
import { ApercuImpression, ZoneImpression } from "../impression/ecran";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { CaseACocher } from "../kit/champs";
import { Bouton } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "./CadrePatient";

/** The patient's whole file, printed (or saved as PDF) in the chosen language, and the radiographs' ZIP. */
export function ExportDossierPatient() {
  const { t, langue: langueEcran } = contexteLangue();
  const { patient } = contextePatient();
  // Shared by the reads and both sends, so they all concern the same patient.
  const params = { params: { id: patient.id } };
  const cabinet = useLecture("GET /api/cabinet");
  const clinique = useLecture("GET /api/patients/:id/clinique", params);
  const ecrits = useLecture("GET /api/patients/:id/ecrits", params);
  const compte = useLecture("GET /api/patients/:id/compte", params);
  const radios = useLecture("GET /api/radios", { query: { patientId: patient.id } });
  // The server's own printing of the file for its ZIP opens this screen with both choices in the address.
  const [parametres] = useSearchParams();
  const langueDemandee = parametres.get("langue");
  // The address wins when it names a known language: "ar" gives Arabic, while "en" or nothing
  // gives the screen's language. This sets the starting value alone; a later change of the address
  // or of the screen's language does not move the choice.
  const [langue, setLangue] = useState<Langue>(
    langueDemandee === "ar" || langueDemandee === "fr" ? langueDemandee : langueEcran,
  );
  // Just the exact value "1" ticks the box at the start; "true" or a missing parameter leaves it
  // clear.
  const [apercus, setApercus] = useState(parametres.get("apercus") === "1");
  // One send state serves both buttons, so each is disabled while either action runs, and they
  // share one error line.
  const envoi = useEnvoi();
  const lecture = toutes({ cabinet, clinique, ecrits, compte, radios });

  // The print dialog opens from the second callback, after the server has answered the POST. The
  // sheet is already in the page by then, because the button stays disabled until the reads have
  // data.
  const imprimer = () =>
    envoi.envoyer(
      () => appeler("POST /api/patients/:id/export-dossier", { ...params, corps: { langue } }),
      () => window.print(),
    );
  // The bytes are received in full before being saved under a name made of the patient's name and
  // today's date.
  const dossierZip = () =>
    envoi.envoyer(
      () => telecharger("GET /api/patients/:id/dossier-zip", { ...params, query: { langue, apercus } }),
      (octets) => enregistrerFichier(octets, `dossier_${patient.nom}_${patient.prenom}_${aujourdhui()}.zip`),
    );

  return (
    <div className="space-y-4">
      <EnTeteEcranPatient sousTitre={t("exp.dossier")}>
        <Bouton variante="secondaire" disabled={envoi.envoi} onClick={dossierZip}>
          <Download aria-hidden className="size-4" />
          {t(envoi.envoi ? "exp.zipEnCours" : "exp.dossierZip")}
        </Bouton>
        <Bouton disabled={envoi.envoi || !lecture.donnees} onClick={imprimer}>
          <Printer aria-hidden className="size-4" />
          {t("exp.imprimerDossier")}
        </Bouton>
      </EnTeteEcranPatient>
      <p className="text-slate-600 text-sm">{t("exp.dossierAide")}</p>
      <div className="flex flex-wrap items-center gap-6">
        <div className="flex items-center gap-3 text-slate-700 text-sm">
          <span>{t("exp.langueDossier")}</span>
          <ChoixSegmente
            libelle={t("exp.langueDossier")}
            valeur={langue}
            onChoix={setLangue}
            choix={[
              { valeur: "fr", texte: t("langue.fr") },
              { valeur: "ar", texte: t("langue.ar") },
            ]}
          />
        </div>
        <CaseACocher
          libelle={t("exp.apercus")}
          checked={apercus}
          onChange={(e) => setApercus(e.target.checked)}
        />
      </div>
      <LigneErreur code={envoi.echec} />
      <EtatLecture lecture={lecture}>
        {({ cabinet: c, ...lu }) => {
          // The practice's settings are taken out and the remaining reads go in under their own
          // names, next to the patient. A read added to the merged set therefore ends up in this
          // object too.
          const dossier: DossierPatient = { patient, ...lu };
          // Built once and placed twice below, so the preview and the printed page receive the
          // same props and cannot differ in data, language or previews.
          const feuille = (
            <CorpsDossierPatient
              cabinet={c}
              dossier={dossier}
              langue={langue}
              apercus={apercus}
              jour={aujourdhui()}
            />
          );
          return (
            <>
              <ApercuImpression>{feuille}</ApercuImpression>
              <ZoneImpression format={c.format}>{feuille}</ZoneImpression>
            </>
          );
        }}
      </EtatLecture>
    </div>
  );
}
