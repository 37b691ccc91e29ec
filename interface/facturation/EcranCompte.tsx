/*
 * Shows one patient's account from a single read that brings the totals, fee notes, payments and
 * quotes together. Taking a payment opens a dialog over the loaded account; once it succeeds, the
 * dialog closes, a note offers the receipt and the account is read again. The patient comes from
 * the surrounding patient frame, and its id builds the links to the other billing screens. Quotes
 * and fee notes are created elsewhere, through links whose query says whether to start from the
 * treatment plan.
 */
import { useState } from "react";
import { Link } from "react-router";
import type { Paiement } from "../../shared/facturation";
import { useLecture } from "../client/lecture";
import { dateCourte } from "../format/affichage";
import { Bouton, LienBouton, Montant, Note, Pastille } from "../kit/composants";
import { EtatLecture } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { CarteChiffre } from "../pilotage/CarteChiffre";
import { DialogueEncaissement } from "./DialogueEncaissement";
import { ListePieces, NumeroPiece } from "./ListePieces";
import { lireSolde } from "./saisie";

/** A patient's fee notes, payments and quotes, with the balance, and where money is taken. */
export function EcranCompte() {
  const { t, langue } = contexteLangue();
  const { patient } = contextePatient();
  const id = patient.id;
  // The only source of the figures and lists below. Nothing is adjusted locally after a payment,
  // so they change when this read is run again.
  const lecture = useLecture("GET /api/patients/:id/compte", { params: { id } });
  // Whether the payment dialog is open. The dialog is mounted only while this is true, so each
  // opening starts with fresh fields and an amount proposed from the balance of that moment.
  const [encaissement, setEncaissement] = useState(false);
  // The payment as the server returned it, for the confirmation note and its receipt link. It is
  // not cleared on closing the dialog: the note stays until another payment replaces it or the
  // screen is left.
  const [dernier, setDernier] = useState<Paiement | null>(null);

  // Common start of the receipt, fee note and quote links. For patient 7 a new quote leads to
  // /patients/7/devis/nouveau, and adding plan=1 to the query asks the editor to load the
  // treatment plan's lines.
  const base = `/patients/${id}`;

  // The header buttons wait for the account. The dialog is drawn inside the loaded content and
  // needs its balance, so a click before then would have nothing to open.
  return (
    <>
      <EnTeteEcranPatient sousTitre={t("fa.titreCompte")}>
        {lecture.donnees && (
          <>
            <Bouton onClick={() => setEncaissement(true)}>{t("fa.encaisser")}</Bouton>
            <LienBouton to={`${base}/factures/nouvelle`}>{t("fa.nouvelleFacture")}</LienBouton>
            <LienBouton to={`${base}/devis/nouveau`}>{t("fa.nouveauDevis")}</LienBouton>
          </>
        )}
      </EnTeteEcranPatient>
      <EtatLecture lecture={lecture}>
        {(compte) => {
          // Splits the balance into a case and an amount to display. The three cards below test
          // that case one by one, so one of them is drawn at a time; a case added to lireSolde
          // needs its own card here, or the third place stays empty. The settled case shows a word
          // instead of an amount. The payment dialog receives the untouched compte.reste, not this
          // amount.
          const solde = lireSolde(compte.reste);
          // Cancelled fee notes and payments stay in their lists, struck through and with a red
          // badge, rather than being filtered out. A quote can carry two badges: one when it has
          // been billed, and one for its status, where accepted is teal, refused is amber and
          // whatever remains is grey. Its middle text joins the line designations, so two lines
          // read as one phrase with a dot between them.
          return (
            <>
              <div className="space-y-6">
                {dernier && (
                  <Note
                    action={
                      <LienBouton to={`${base}/recus/${dernier.id}?imprimer=1`} petit>
                        {t("fa.imprimerRecu")}
                      </LienBouton>
                    }
                  >
                    {t("fa.paiementEnregistre")} <Montant valeur={dernier.montant} />
                  </Note>
                )}
                <div className="grid gap-4 sm:grid-cols-3">
                  <CarteChiffre
                    data-testid="chiffre"
                    titre={t("fa.totalFacture")}
                    valeur={<Montant valeur={compte.totalFacture} />}
                  />
                  <CarteChiffre
                    data-testid="chiffre"
                    titre={t("fa.totalPaye")}
                    valeur={<Montant valeur={compte.totalPaye} />}
                  />
                  {solde.cas === "du" && (
                    <CarteChiffre
                      data-testid="chiffre"
                      titre={t("fa.reste")}
                      valeur={<Montant valeur={solde.montant} />}
                      ton="mauvais"
                    />
                  )}
                  {solde.cas === "avance" && (
                    <CarteChiffre
                      data-testid="chiffre"
                      titre={t("fa.avance")}
                      valeur={<Montant valeur={solde.montant} />}
                    />
                  )}
                  {solde.cas === "solde" && (
                    <CarteChiffre data-testid="chiffre" titre={t("fa.reste")} valeur={t("fa.solde")} />
                  )}
                </div>
                <div className="grid items-start gap-6 xl:grid-cols-2">
                  <ListePieces
                    titre={t("fa.factures")}
                    action={
                      <Link
                        to={`${base}/factures/nouvelle?plan=1`}
                        className="font-medium text-sm text-teal-800 hover:underline"
                      >
                        {t("fa.factureDepuisPlan")}
                      </Link>
                    }
                    vide={t("fa.aucuneFacture")}
                    elements={compte.factures.map((f) => ({
                      cle: f.id,
                      vers: `${base}/factures/${f.id}`,
                      barre: f.annulee,
                      debut: <NumeroPiece numero={f.numero} />,
                      milieu: <span className="text-slate-500">{dateCourte(f.date, langue)}</span>,
                      badges: f.annulee && <Pastille ton="rouge">{t("fa.annulee")}</Pastille>,
                      montant: <Montant valeur={f.total} />,
                    }))}
                  />
                  <ListePieces
                    titre={t("fa.paiements")}
                    vide={t("fa.aucunPaiement")}
                    elements={compte.paiements.map((p) => ({
                      cle: p.id,
                      vers: `${base}/recus/${p.id}`,
                      barre: p.annule,
                      debut: <span className="text-slate-500">{dateCourte(p.date, langue)}</span>,
                      milieu: t(`mode.${p.mode}`),
                      badges: p.annule && <Pastille ton="rouge">{t("fa.annule")}</Pastille>,
                      montant: <Montant valeur={p.montant} />,
                    }))}
                  />
                </div>
                <ListePieces
                  titre={t("fa.devis")}
                  action={
                    <Link
                      to={`${base}/devis/nouveau?plan=1`}
                      className="font-medium text-sm text-teal-800 hover:underline"
                    >
                      {t("fa.devisDepuisPlan")}
                    </Link>
                  }
                  vide={t("fa.aucunDevis")}
                  elements={compte.devis.map((d) => ({
                    cle: d.id,
                    vers: `${base}/devis/${d.id}`,
                    debut: (
                      <>
                        <NumeroPiece numero={d.numero} />
                        <span className="ms-3 text-slate-500">{dateCourte(d.date, langue)}</span>
                      </>
                    ),
                    milieu: d.lignes.map((l) => l.libelle).join(" · "),
                    badges: (
                      <>
                        {d.facture && <Pastille ton="vert">{t("fa.facture")}</Pastille>}
                        <Pastille
                          ton={d.statut === "accepte" ? "teal" : d.statut === "refuse" ? "ambre" : "gris"}
                        >
                          {t(`sd.${d.statut}`)}
                        </Pastille>
                      </>
                    ),
                    montant: <Montant valeur={d.total} />,
                  }))}
                />
              </div>
              {encaissement && (
                <DialogueEncaissement
                  patientId={id}
                  reste={compte.reste}
                  onFermer={() => setEncaissement(false)}
                  onEncaisse={(p) => {
                    // The dialog does not close itself after a success; without this line it would
                    // stay open over a payment already recorded, inviting a second submission.
                    setEncaissement(false);
                    // Set from the returned payment, so the receipt link does not depend on the
                    // new read having finished.
                    setDernier(p);
                    // Without this the totals, the balance and the payment list would still be
                    // those from before the payment, and the next opening of the dialog would
                    // propose the old balance.
                    lecture.recharger();
                  }}
                />
              )}
            </>
          );
        }}
      </EtatLecture>
    </>
  );
}
