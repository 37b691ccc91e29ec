/*
 * Prepares a quote or a fee note and posts it for the current patient. The outer component chooses
 * the starting content from the address, waits for the practice details, the price list and that
 * content, then mounts the form. The form copies the start into its own state and keeps each line
 * as typed text; at every render it derives the numeric lines that feed the row totals, the net,
 * the printed preview and the request. The table edits no state itself and reports changes by row
 * number. After a successful save the new document's own screen replaces the editor.
 */
import { Plus, X } from "lucide-react";
import { useId, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { aujourdhui } from "../../shared/dates";
import type { Cabinet } from "../../shared/ecrits";
import { da, type LigneFacturation, type Tarif, totalLignes, totalPiece } from "../../shared/facturation";
import { appeler } from "../client/api";
import { type Lecture, toutes, useEnvoi, useLecture } from "../client/lecture";
import { isolerLtr } from "../format/affichage";
import { ApercuImpression } from "../impression/ecran";
import { ChampDate, ChampListe, ChampNombre, ChampTexteLong } from "../kit/champs";
import { Avertissement, BarreEnregistrement, Bouton, Carte, CLASSES_CHAMP, Montant } from "../kit/composants";
import { EtatLecture, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { CorpsPiece } from "./imprimes";
import {
  actesFactures,
  aUnPrixNul,
  changerLibelle,
  depuisLigne,
  type LigneSaisie,
  ligneDuTarif,
  lignesDesignees,
  lireMontant,
  versLigne,
} from "./saisie";

/**
 * These values also serve as a path segment in the address opened after saving, so renaming one
 * breaks that navigation. The printed piece uses the singular "facture", hence the conversion
 * where the preview is built.
 */
export type GenreEditeur = "devis" | "factures";

/** What the form starts from: nothing, the treatment plan's lines, or a quote being billed. */
interface Depart {
  /**
   * Lines in their editable form, obtained through depuisLigne when they come from the plan or
   * from a quote.
   */
  lignes: LigneSaisie[];
  /**
   * Text, as in the input field: a quote's discount of 500 arrives here as "500".
   */
  remise: string;
  note: string;
}

/**
 * A blank start shaped like a read that has already succeeded, so the three ways of starting can
 * be joined with the other reads without a special case. It is shared by every blank form, so its
 * lines array must never be modified in place; the form builds a new array for each change.
 */
const VIDE: Pick<Lecture<Depart>, "donnees" | "echec" | "recharger"> = {
  donnees: { lignes: [], remise: "0", note: "" },
  echec: null,
  // Nothing was fetched, so there is nothing to fetch again.
  recharger: () => {},
};

/** A new quote or fee note, from the catalogue, free lines, the treatment plan or a quote. */
export function EditeurPiece({ genre }: { genre: GenreEditeur }) {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const id = patient.id;
  const [recherche] = useSearchParams();
  const depuisPlan = recherche.get("plan") === "1";
  // A quote is taken into account only when a fee note is being made: with devis=12 in the
  // address, the result is 12 for "factures" and null for "devis". A missing or empty parameter
  // also gives null.
  const devisId = genre === "factures" && recherche.get("devis") ? Number(recherche.get("devis")) : null;

  const cabinet = useLecture("GET /api/cabinet");
  const tarifs = useLecture("GET /api/tarifs");
  // The hook is called on every render, as React requires, and a null route stands for having
  // nothing to read. The condition belongs in the argument, not around the call.
  const plan = useLecture(depuisPlan ? "GET /api/patients/:id/devis-depuis-plan" : null, { params: { id } });
  // The 0 merely satisfies the parameter's type: it is used when devisId is null, and then the
  // route is null too.
  const devis = useLecture(devisId === null ? null : "GET /api/devis/:id", { params: { id: devisId ?? 0 } });
  // The plan is tested first, then the quote, then the blank start. Spreading the chosen read
  // keeps its failure and its reload function, so an error on the plan or quote is reported and
  // retried like one on the price list. Only the data is converted, and it stays missing until the
  // answer arrives. The plan brings lines alone, while a quote also brings its discount and note.
  const depart: Pick<Lecture<Depart>, "donnees" | "echec" | "recharger"> = depuisPlan
    ? { ...plan, donnees: plan.donnees && { lignes: plan.donnees.map(depuisLigne), remise: "0", note: "" } }
    : devisId !== null
      ? {
          ...devis,
          donnees: devis.donnees && {
            lignes: devis.donnees.lignes.map(depuisLigne),
            remise: String(devis.donnees.remise),
            note: devis.donnees.note,
          },
        }
      : VIDE;

  // The form must not be mounted before the starting content is known, because it copies that
  // content once. Joining the three reads ensures that it receives all of them together.
  return (
    <>
      <EnTeteEcranPatient
        retour={`/patients/${id}/compte`}
        sousTitre={t(genre === "devis" ? "fa.nouveauDevis" : "fa.nouvelleFacture")}
      />
      <EtatLecture lecture={toutes({ cabinet, tarifs, depart })}>
        {(lu) => <FormulairePiece genre={genre} devisId={devisId} {...lu} />}
      </EtatLecture>
    </>
  );
}

function FormulairePiece({
  genre,
  devisId,
  cabinet,
  tarifs,
  depart,
}: {
  genre: GenreEditeur;
  /**
   * Null unless a quote is being billed. It goes out with a fee note so that the server can link
   * the two; a new quote does not send it.
   */
  devisId: number | null;
  cabinet: Cabinet;
  tarifs: Tarif[];
  depart: Depart;
}) {
  const { t } = contexteLangue();
  const { patient } = contextePatient();
  const id = patient.id;
  const navigate = useNavigate();
  // This and the two states below take their first value from depart and then live on their own.
  // If the starting read later returns something else, what the user has typed is not overwritten.
  const [lignes, setLignes] = useState(depart.lignes);
  const [remise, setRemise] = useState(depart.remise);
  const [note, setNote] = useState(depart.note);
  const [date, setDate] = useState(aujourdhui);
  const { envoi, echec, envoyer, refuser } = useEnvoi();
  // Ties the designation inputs to the list of suggestions drawn beside the table. A generated id
  // avoids a clash should two editors share a page.
  const idListe = useId();

  // One numeric line for each typed line, in the same order and with none removed. The table
  // relies on this by reading lues[i] beside lignes[i], so filtering has to happen in a separate
  // array, as below.
  const lues = lignes.map(versLigne);
  // What the server will keep: the lines with a designation.
  const gardees = lignesDesignees(lues);
  // Sets the upper bound of the discount field. With 2 × 1500 under a designation and 1 × 800
  // without one, the second row still displays 800 but has no part in this sum.
  const somme = totalLignes(gardees);
  // Converted in one place, so the net, the preview and the request all use the same discount.
  const lueRemise = lireMontant(remise);
  // Replaces the line at one position in a new array, leaving the others untouched. React compares
  // the array by reference, so changing the line in place would not redraw the form.
  const changer = (i: number, ligne: LigneSaisie) => setLignes(lignes.map((l, j) => (j === i ? ligne : l)));

  // An empty date would silently mean today on the server.
  function enregistrer() {
    if (!date) return refuser("date_invalide");
    // Sends every numeric line, including those without a designation, and leaves the dropping of
    // these to the server. The net shown on screen is computed from the filtered lines so that it
    // matches what will be kept.
    const corps = { date, lignes: lues, remise: lueRemise, note };
    // The two routes return different documents, of which only the id is used here, hence the
    // explicit type. Replacing the history entry means that Back does not return to the editor,
    // where saving again would create a second document. A fee note also sends its source quote
    // and the plan's acts, which actesFactures draws from the typed lines rather than the numeric
    // ones.
    void envoyer<{ id: number }>(
      () =>
        genre === "devis"
          ? appeler("POST /api/patients/:id/devis", { params: { id }, corps })
          : appeler("POST /api/patients/:id/factures", {
              params: { id },
              corps: { ...corps, devisId, actesPlan: actesFactures(lignes) },
            }),
      (piece) => navigate(`/patients/${id}/${genre}/${piece.id}`, { replace: true }),
    );
  }

  // The catalogue's value is fixed to empty, so it returns to its heading after each choice and
  // the same act can be added twice in a row. A zero price brings a warning but does not block
  // saving; the button depends on having at least one line and no request under way. The preview
  // shows an ellipsis for the number, as the document has none before it is saved.
  return (
    <div className="flex flex-wrap items-start gap-6">
      <div className="min-w-0 flex-[1_1_34rem] space-y-6">
        <LigneErreur code={echec} />
        <Carte pleine>
          <div className="flex flex-wrap items-center gap-3 p-5">
            <ChampListe
              libelle=""
              aria-label={t("fa.catalogue")}
              value=""
              onChange={(e) => {
                // Option values are text, so ids are compared as text. The heading's empty value
                // matches no entry, and choosing it adds nothing.
                const tarif = tarifs.find((x) => String(x.id) === e.target.value);
                if (tarif) setLignes([...lignes, ligneDuTarif(tarif)]);
              }}
              options={[
                { valeur: "", texte: t("fa.catalogue") },
                ...tarifs.map((x) => ({
                  valeur: String(x.id),
                  texte: `${x.libelle} — ${isolerLtr(da(x.prix))}`,
                })),
              ]}
              className="min-w-0 flex-1"
            />
            <Bouton
              variante="secondaire"
              onClick={() =>
                setLignes([...lignes, { libelle: "", dent: "", quantite: "1", prixUnitaire: "0" }])
              }
            >
              <Plus aria-hidden className="size-4" />
              {t("fa.ajouterLigne")}
            </Bouton>
          </div>
          {lignes.length > 0 && (
            <TableLignes
              lignes={lignes}
              lues={lues}
              tarifs={tarifs}
              idListe={idListe}
              onChanger={changer}
              onRetirer={(i) => setLignes(lignes.filter((_, j) => j !== i))}
            />
          )}
          <datalist id={idListe}>
            {tarifs.map((x) => (
              <option key={x.id} value={x.libelle} />
            ))}
          </datalist>
        </Carte>
        {aUnPrixNul(lues) && <Avertissement>{t("fa.prixNul")}</Avertissement>}
        <Carte>
          <div className="grid gap-4 sm:grid-cols-2">
            <ChampTexteLong
              libelle={t("commun.note")}
              value={note}
              onChange={(e) => setNote(e.target.value)}
              maxLength={1000}
              rows={2}
              className="sm:col-span-2"
            />
            <ChampNombre
              libelle={t("fa.remise")}
              min={0}
              max={somme}
              value={remise}
              onChange={(e) => setRemise(e.target.value)}
            />
            <ChampDate
              libelle={t("commun.date")}
              value={date}
              onChange={(e) => setDate(e.target.value)}
              aria-required
            />
          </div>
        </Carte>
        <BarreEnregistrement>
          <Bouton onClick={enregistrer} disabled={envoi || lignes.length === 0}>
            {t("commun.enregistrer")}
          </Bouton>
          <p className="font-semibold text-lg text-slate-900" data-testid="net">
            {t("fa.net")} :{" "}
            <span className="tabular-nums">
              <Montant valeur={totalPiece(gardees, lueRemise)} />
            </span>
          </p>
        </BarreEnregistrement>
      </div>
      <div className="max-w-full flex-none">
        <ApercuImpression reduit>
          <CorpsPiece
            cabinet={cabinet}
            patient={patient}
            piece={{
              genre: genre === "devis" ? "devis" : "facture",
              numero: "…",
              date,
              lignes: lues,
              remise: lueRemise,
              note,
              annulee: false,
            }}
          />
        </ApercuImpression>
      </div>
    </div>
  );
}

/**
 * Keeps no state: what is typed goes up to the form and comes back through lignes. Each change
 * hands over a complete line, so the form never has to merge fields.
 */
function TableLignes({
  lignes,
  lues,
  tarifs,
  idListe,
  onChanger,
  onRetirer,
}: {
  lignes: readonly LigneSaisie[];
  /**
   * Must match lignes in length and order. A shorter array would make the row total read a missing
   * element and fail while drawing.
   */
  lues: readonly LigneFacturation[];
  tarifs: readonly Tarif[];
  idListe: string;
  onChanger: (i: number, ligne: LigneSaisie) => void;
  /**
   * Later rows move up after a removal: taking out row 1 of rows 0, 1 and 2 turns row 2 into row
   * 1. Keys by position tolerate this because the inputs take their values from lignes and hold
   * none of their own.
   */
  onRetirer: (i: number) => void;
}) {
  const { t } = contexteLangue();
  // Short numbers: no spinner, so that the figures keep the room.
  const entree = `${CLASSES_CHAMP} px-2`;
  // Two rules are needed since browsers draw the arrows differently: the first covers Firefox, the
  // second those based on WebKit.
  const nombre = `${entree} [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none`;
  // The three number columns share one cell built from a small table, whose constant type lets
  // each name index a line. Their values stay text so a field can be emptied while typing; the row
  // total uses the numeric line, so 3 at 2000 shows 6000. The bounds guide the browser's controls
  // but do not stop a larger quantity from being typed. The designation goes through
  // changerLibelle with the price list instead of a plain replacement, so choosing a suggestion
  // can affect more than the text.
  return (
    <div className="overflow-x-auto border-slate-100 border-t">
      <table className="w-full text-sm">
        <thead className="text-slate-500 text-xs">
          <tr>
            <th className="py-2 ps-5 pe-2 text-start font-medium">{t("fa.designation")}</th>
            <th className="w-14 px-1 py-2 text-start font-medium">{t("fa.dent")}</th>
            <th className="w-14 px-1 py-2 text-start font-medium">{t("fa.qte")}</th>
            <th className="w-24 px-1 py-2 text-start font-medium">{t("fa.prix")}</th>
            <th className="w-24 px-2 py-2 text-end font-medium">{t("fa.total")}</th>
            <th className="w-10 pe-3">
              <span className="sr-only">{t("util.actions")}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {lignes.map((l, i) => (
            // A line being typed has no identity but its place.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <tr key={i} data-testid="ligne-piece">
              <td className="py-1.5 ps-5 pe-1">
                <input
                  aria-label={t("fa.designation")}
                  list={idListe}
                  // Designations are mostly French: an Arabic screen must not hide their beginning.
                  dir="auto"
                  value={l.libelle}
                  title={l.libelle}
                  onChange={(e) => onChanger(i, changerLibelle(l, e.target.value, tarifs))}
                  maxLength={200}
                  aria-required
                  className={entree}
                />
              </td>
              {(
                [
                  ["dent", "fa.dent", {}],
                  ["quantite", "fa.qte", { min: 1, max: 99 }],
                  ["prixUnitaire", "fa.prix", { min: 0 }],
                ] as const
              ).map(([champ, cle, bornes]) => (
                <td key={champ} className="px-1 py-1.5">
                  <input
                    aria-label={t(cle)}
                    type="number"
                    inputMode="numeric"
                    dir="ltr"
                    {...bornes}
                    value={l[champ]}
                    onChange={(e) => onChanger(i, { ...l, [champ]: e.target.value })}
                    className={nombre}
                  />
                </td>
              ))}
              <td className="whitespace-nowrap px-2 py-1.5 text-end font-medium tabular-nums">
                <Montant valeur={lues[i].quantite * lues[i].prixUnitaire} />
              </td>
              <td className="py-1.5 pe-3 text-end">
                <Bouton
                  variante="retrait"
                  carre
                  petit
                  title={t("pat.retirer")}
                  aria-label={t("pat.retirer")}
                  onClick={() => onRetirer(i)}
                >
                  <X aria-hidden className="size-4" />
                </Bouton>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
