import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Link } from "react-router";
import type { ComptePatient, Paiement } from "../../shared/facturation";
import { appeler, codeErreur } from "../client/api";
import { useDerniereReponse } from "../client/crochets";
import { dateCourte } from "../format/affichage";
import { Bouton, LienBouton, Montant, Note, Pastille } from "../kit/composants";
import { Chargement, LigneErreur } from "../kit/etats";
import { contexteLangue } from "../langues/FournisseurLangue";
import { contextePatient, EnTeteEcranPatient } from "../patients/CadrePatient";
import { DialogueEncaissement } from "./DialogueEncaissement";
import { ListePieces } from "./ListePieces";
import { lireSolde } from "./saisie";

/** A patient's fee notes, payments and quotes, with the balance, and where money is taken. */
export function EcranCompte() {
  const { t, langue } = contexteLangue();
  const { patient } = contextePatient();
  const id = patient.id;
  const [compte, setCompte] = useState<ComptePatient | null>(null);
  const [echec, setEchec] = useState<string | null>(null);
  const [encaissement, setEncaissement] = useState(false);
  const [dernier, setDernier] = useState<Paiement | null>(null);

  const derniere = useDerniereReponse();

  const charger = useCallback(() => {
    derniere.lancer(
      appeler("GET /api/patients/:id/compte", { params: { id } }),
      (c) => {
        setCompte(c);
        setEchec(null);
      },
      (e) => setEchec(codeErreur(e)),
    );
  }, [id, derniere]);
  useEffect(charger, [charger]);

  const entete = <EnTeteEcranPatient sousTitre={t("fa.titreCompte")} />;
  if (!compte) {
    return (
      <>
        {entete}
        {echec ? <LigneErreur code={echec} /> : <Chargement />}
      </>
    );
  }
  const solde = lireSolde(compte.reste);
  const base = `/patients/${id}`;

  return (
    <>
      <EnTeteEcranPatient sousTitre={t("fa.titreCompte")}>
        <Bouton onClick={() => setEncaissement(true)}>{t("fa.encaisser")}</Bouton>
        <LienBouton to={`${base}/factures/nouvelle`}>{t("fa.nouvelleFacture")}</LienBouton>
        <LienBouton to={`${base}/devis/nouveau`}>{t("fa.nouveauDevis")}</LienBouton>
      </EnTeteEcranPatient>
      <div className="space-y-6">
        <LigneErreur code={echec} />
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
          <Chiffre libelle={t("fa.totalFacture")} valeur={<Montant valeur={compte.totalFacture} />} />
          <Chiffre libelle={t("fa.totalPaye")} valeur={<Montant valeur={compte.totalPaye} />} />
          {solde.cas === "du" && (
            <Chiffre libelle={t("fa.reste")} valeur={<Montant valeur={solde.montant} />} rouge />
          )}
          {solde.cas === "avance" && (
            <Chiffre libelle={t("fa.avance")} valeur={<Montant valeur={solde.montant} />} />
          )}
          {solde.cas === "solde" && <Chiffre libelle={t("fa.reste")} valeur={t("fa.solde")} />}
        </div>
        <div className="grid items-start gap-6 xl:grid-cols-2">
          <ListePieces
            titre={t("fa.factures")}
            vide={t("fa.aucuneFacture")}
            elements={compte.factures.map((f) => ({
              cle: f.id,
              vers: `${base}/factures/${f.id}`,
              barre: f.annulee,
              debut: (
                <span dir="ltr" className="font-medium tabular-nums">
                  {f.numero}
                </span>
              ),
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
            debut: <span className="text-slate-500">{dateCourte(d.date, langue)}</span>,
            milieu: d.lignes.map((l) => l.libelle).join(" · "),
            badges: (
              <>
                {d.facture && <Pastille ton="vert">{t("fa.facture")}</Pastille>}
                <Pastille ton={d.statut === "accepte" ? "teal" : d.statut === "refuse" ? "ambre" : "gris"}>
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
            setEncaissement(false);
            setDernier(p);
            charger();
          }}
        />
      )}
    </>
  );
}

function Chiffre({ libelle, valeur, rouge }: { libelle: string; valeur: ReactNode; rouge?: boolean }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm" data-testid="chiffre">
      <p className="text-slate-500 text-sm">{libelle}</p>
      <p className={`mt-1 font-semibold text-2xl tabular-nums ${rouge ? "text-red-700" : "text-slate-900"}`}>
        {valeur}
      </p>
    </div>
  );
}
