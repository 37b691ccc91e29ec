/*
 * Composes a document for a patient next to a print preview that follows the typing, then posts it
 * and moves to the saved document's page with imprimer=1. The text on screen is worked out on each
 * render: what was typed if there is anything, otherwise the document being renewed, otherwise a
 * blank entry. Edits to the type, language, title and text go through changer, which stores a
 * complete entry, and choosing a template overwrites all four at once. The date is held apart and
 * joined to the entry for the preview and for sending.
 */
import { type FormEvent, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import type { SaisieDocument } from "../../shared/contrat";
import { aujourdhui } from "../../shared/dates";
import { remplir, TYPES_DOCUMENT, type TypeDocument } from "../../shared/ecrits";
import { LANGUES, type Langue } from "../../shared/types";
import { appeler } from "../client/api";
import { useEnvoi, useLecture } from "../client/lecture";
import { CorpsDocument } from "../impression/corps";
import { ApercuImpression } from "../impression/ecran";
import { ChampDate, ChampListe, ChampTexteLong } from "../kit/champs";
import { BarreEnregistrement, Bouton, Carte, Champ } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { valeursReperes } from "./reperes";

type Saisie = Required<SaisieDocument>;

/**
 * Starting entry when nothing is renewed. It is shared at module level and must not be mutated;
 * changer spreads it into a new object.
 */
const VIERGE: Saisie = { type: "certificat", langue: "fr", titre: "", contenu: "" };

/** A new document, blank, from a template (its placeholders filled once), or renewed (`depuis`). */
export function EditeurDocument() {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const navigate = useNavigate();
  const [parametres] = useSearchParams();
  // A missing parameter gives Number(null), which is 0, and text such as "abc" gives NaN; both
  // become null, meaning a blank start. "12" gives 12.
  const depuis = Number(parametres.get("depuis")) || null;
  const lectureCabinet = useLecture("GET /api/cabinet");
  const lectureModeles = useLecture("GET /api/modeles-document");
  // Hooks must run in the same order on every render, so this one is called even with nothing to
  // renew. The null route then asks for nothing, and the 0 is just a filler for the id.
  const source = useLecture(depuis ? "GET /api/documents/:id" : null, { params: { id: depuis ?? 0 } });
  // What is typed; until then, the renewed document's text or a blank one.
  const [saisieTapee, setSaisie] = useState<Saisie | null>(null);
  // The function itself is passed, so React calls it for the first render only. A renewed document
  // therefore starts at today's date, not at the date of its source.
  const [date, setDate] = useState(aujourdhui);
  const [modeleChoisi, setModeleChoisi] = useState("");
  const { envoi, echec: echecEnvoi, envoyer } = useEnvoi();
  const cabinet = lectureCabinet.donnees;
  const modeles = lectureModeles.donnees;
  const d = source.donnees;
  // Typed text wins even when its fields were emptied, since only null falls through. While the
  // source document is still loading this is undefined, which holds the form back below. Just four
  // fields are taken from the source, so its id and date stay behind.
  const saisie =
    saisieTapee ??
    (depuis ? d && { type: d.type, langue: d.langue, titre: d.titre, contenu: d.contenu } : VIERGE);
  const echec = echecEnvoi ?? lectureCabinet.echec ?? lectureModeles.echec ?? source.echec;

  const entete = (
    <EnTeteEcranPatient sousTitre={t("ec.nouveauDocument")} retour={`/patients/${patient.id}/ecrits`} />
  );
  // This return has to stay below the hooks, or their order would change between renders. A
  // failure takes the place of the loading sign.
  if (!cabinet || !modeles || !saisie) {
    return (
      <>
        {entete}
        {echec ? <LigneErreur code={echec} /> : <Chargement />}
      </>
    );
  }

  // Starts from the entry on screen, so the first edit of a renewed document copies its whole text
  // into the state. Two calls in the same render would both start from the same entry and the last
  // would win; change several fields in one call.
  const changer = (modif: Partial<Saisie>) => setSaisie({ ...saisie, ...modif });
  const dir = saisie.langue === "ar" ? "rtl" : "ltr";

  // The text is filled once, with the date of that moment; later edits of the date leave it alone.
  function partirDe(id: string) {
    setModeleChoisi(id);
    // The list hands over a string, hence the conversion of the id. The empty choice matches no
    // template and leaves the text as it is.
    const modele = modeles?.find((m) => String(m.id) === id);
    if (!modele || !cabinet) return;
    // What was typed before is replaced. The placeholder values follow the template's language,
    // and only the content is filled; the title is copied as it stands.
    changer({
      type: modele.type,
      langue: modele.langue,
      titre: modele.titre,
      contenu: remplir(modele.contenu, valeursReperes(patient, cabinet, modele.langue, date)),
    });
  }

  function enregistrer(e: FormEvent) {
    e.preventDefault();
    if (!saisie) return;
    // The second function receives the saved document, whose id builds the address. Because the
    // history entry is replaced, going back does not return to the filled form.
    void envoyer(
      () =>
        appeler("POST /api/patients/:id/documents", {
          params: { id: patient.id },
          corps: { ...saisie, date },
        }),
      (d) => navigate(`/patients/${patient.id}/documents/${d.id}?imprimer=1`, { replace: true }),
    );
  }

  return (
    <>
      {entete}
      <div className="grid items-start gap-6 xl:grid-cols-[minmax(0,1fr)_auto]">
        <form onSubmit={enregistrer} className="min-w-0 space-y-5">
          <LigneErreur code={echec} />
          <Carte>
            <div className="space-y-4">
              <ChampListe
                libelle={t("doc.modele")}
                value={modeleChoisi}
                options={[
                  { valeur: "", texte: t("doc.sansModele") },
                  ...modeles.map((m) => ({
                    valeur: String(m.id),
                    texte: `${t(`tdoc.${m.type}`)} — ${m.titre}`,
                  })),
                ]}
                onChange={(e) => partirDe(e.target.value)}
              />
              <div className="grid gap-4 sm:grid-cols-3">
                <ChampListe
                  libelle={t("doc.type")}
                  value={saisie.type}
                  options={TYPES_DOCUMENT.map((type) => ({ valeur: type, texte: t(`tdoc.${type}`) }))}
                  onChange={(e) => changer({ type: e.target.value as TypeDocument })}
                />
                <ChampListe
                  libelle={t("doc.langue")}
                  value={saisie.langue}
                  options={LANGUES.map((l) => ({ valeur: l, texte: t(`langue.${l}`) }))}
                  onChange={(e) => changer({ langue: e.target.value as Langue })}
                />
                <ChampDate
                  libelle={t("commun.date")}
                  required
                  value={date}
                  onChange={(e) => setDate(e.target.value)}
                />
              </div>
              <Champ
                libelle={t("doc.titre")}
                required
                dir={dir}
                value={saisie.titre}
                onChange={(e) => changer({ titre: e.target.value })}
              />
              <ChampTexteLong
                libelle={t("doc.contenu")}
                required
                rows={16}
                dir={dir}
                value={saisie.contenu}
                onChange={(e) => changer({ contenu: e.target.value })}
              />
            </div>
          </Carte>
          <BarreEnregistrement>
            <Bouton type="submit" disabled={envoi}>
              {t("ec.enregistrerImprimer")}
            </Bouton>
          </BarreEnregistrement>
        </form>
        <div className="xl:sticky xl:top-6">
          <ApercuImpression reduit>
            <CorpsDocument cabinet={cabinet} patient={patient} date={date} {...saisie} />
          </ApercuImpression>
        </div>
      </div>
    </>
  );
}
