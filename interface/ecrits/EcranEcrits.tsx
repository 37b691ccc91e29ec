/*
 * Lays out what has been written for one patient as two cards side by side, prescriptions and
 * documents, each with a button that opens the matching editor. A single read supplies both lists:
 * it is handed to EtatLecture, whose function child receives the data and draws the cards. An
 * empty list gives way to a message inside its card, so the button for a new entry stays in reach.
 * The rows are links and the screen keeps no state of its own. Nothing is sorted here: rows appear
 * in the order the answer gives them.
 */
import { FilePlus2, FileText, Pill } from "lucide-react";
import { Link } from "react-router";
import { useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { Carte, LienBouton, Pastille } from "../kit/composants";
import { CarteVide, EtatLecture } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";

/**
 * Shared by the rows of both lists so that they keep the same look. It is set on the link itself,
 * which makes the whole row clickable and not just its text.
 */
const CLASSES_LIGNE = "flex items-start gap-3 px-4 py-3 text-sm hover:bg-slate-50";

/** A patient's prescriptions and documents, newest first, each leading to its view. */
export function EcranEcrits() {
  // The interface language sets the labels and the date format only. A document's title takes its
  // direction from the document's own language, and the drug names run left to right whatever the
  // interface language is.
  const { t, langue } = contexteLangue();
  const { patient } = contextePatient();
  // The id comes from the patient in context, not from the route, so this screen has to be
  // rendered where contextePatient can supply one.
  const lecture = useLecture("GET /api/patients/:id/ecrits", { params: { id: patient.id } });
  // Root of the links below: for patient 7 it is /patients/7, which gives
  // /patients/7/ordonnances/nouvelle for the editor and /patients/7/documents/3 for document 3.
  // The editors go to addresses of the same shape after saving, so a change of route has to be
  // made there too.
  const base = `/patients/${patient.id}`;

  return (
    <>
      <EnTeteEcranPatient sousTitre={t("ec.titre")} />
      <EtatLecture lecture={lecture}>
        {(ecrits) => (
          <div className="grid items-start gap-6 lg:grid-cols-2">
            <Carte
              pleine
              titre={t("ec.ordonnances")}
              actions={
                <LienBouton variante="principal" to={`${base}/ordonnances/nouvelle`}>
                  <Pill aria-hidden className="size-4" />
                  {t("ec.nouvelleOrdonnance")}
                </LienBouton>
              }
            >
              {ecrits.ordonnances.length === 0 ? (
                <div className="p-5 pt-0">
                  <CarteVide icone={Pill}>{t("ec.aucuneOrdonnance")}</CarteVide>
                </div>
              ) : (
                <ul className="divide-y divide-slate-100 border-slate-100 border-t">
                  {ecrits.ordonnances.map((o) => (
                    <li key={o.id}>
                      <Link to={`${base}/ordonnances/${o.id}`} className={CLASSES_LIGNE}>
                        <div className="min-w-0 flex-1">
                          <div className="flex items-baseline justify-between gap-3">
                            <span className="font-medium text-slate-900">{dateCourte(o.date, langue)}</span>
                            <span className="shrink-0 text-slate-500 text-xs">
                              {t("ec.medicaments", { n: o.lignes.length })}
                            </span>
                          </div>
                          <p dir="ltr" className="truncate text-slate-600 rtl:text-right">
                            {o.lignes.map((l) => l.libelle).join(" · ")}
                          </p>
                        </div>
                      </Link>
                    </li>
                  ))}
                </ul>
              )}
            </Carte>
            <Carte
              pleine
              titre={t("ec.documents")}
              actions={
                <LienBouton variante="principal" to={`${base}/documents/nouveau`}>
                  <FilePlus2 aria-hidden className="size-4" />
                  {t("ec.nouveauDocument")}
                </LienBouton>
              }
            >
              {ecrits.documents.length === 0 ? (
                <div className="p-5 pt-0">
                  <CarteVide icone={FileText}>{t("ec.aucunDocument")}</CarteVide>
                </div>
              ) : (
                <ul className="divide-y divide-slate-100 border-slate-100 border-t">
                  {ecrits.documents.map((d) => (
                    <li key={d.id}>
                      <Link to={`${base}/documents/${d.id}`} className={CLASSES_LIGNE}>
                        <span className="w-24 shrink-0 font-medium text-slate-900">
                          {dateCourte(d.date, langue)}
                        </span>
                        {/* As wide as the title, on the page's reading side, cut at the end of its own direction. */}
                        <span className="min-w-0 flex-1 text-slate-700">
                          <span
                            dir={d.langue === "ar" ? "rtl" : "ltr"}
                            lang={d.langue}
                            className="inline-block max-w-full truncate align-bottom"
                          >
                            {d.titre}
                          </span>
                        </span>
                        <Pastille>{t(`tdoc.${d.type}`)}</Pastille>
                      </Link>
                    </li>
                  ))}
                </ul>
              )}
            </Carte>
          </div>
        )}
      </EtatLecture>
    </>
  );
}
