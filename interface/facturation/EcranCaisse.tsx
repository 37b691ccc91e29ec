/*
 * Reads one day's cash and shows its total, its payments and the patients who owe money. The outer
 * component owns the chosen day and the read; the inner one only lays out the answer. The user's
 * role decides whether a date field is offered and whether a day is sent at all. Changing the day
 * changes the query, which is what triggers the new read.
 */
import { useState } from "react";
import { Link } from "react-router";
import { aujourdhui } from "../../shared/dates";
import { type Caisse, da, type Impaye, type Paiement } from "../../shared/facturation";
import { contexteSession } from "../cadre/session";
import { useLecture } from "../client/lecture";
import { isolerLtr } from "../format/affichage";
import { ChampDate } from "../kit/champs";
import { Carte, Montant, Pastille, TitrePage } from "../kit/composants";
import { EtatLecture } from "../kit/etats";
import { Tableau } from "../kit/Tableau";
import { contexteLangue } from "../langues/FournisseurLangue";
import { modesDuJour } from "./saisie";

/** The day's cash: its payments by mode, and every patient who still owes money. */
export function EcranCaisse() {
  const { t } = contexteLangue();
  const { utilisateur } = contexteSession();
  // False for other roles and also when there is no user in the session. In both cases the date
  // field is not drawn and the query goes out without a day.
  const medecin = utilisateur?.role === "medecin";
  // The function itself is passed, so it is called once, on mounting. A screen left open past
  // midnight stays on the day it was opened with until another one is chosen.
  const [jour, setJour] = useState(aujourdhui);
  // The figures of the day before stay on screen until the new day's answer arrives. The
  // secretary's today is the server's: around midnight the two clocks may name different days.
  const lecture = useLecture("GET /api/caisse", { query: medecin ? { jour } : {} }, { garder: true });

  // The max attribute limits the picker, but a later date can still be typed, hence the second
  // test in the handler. Comparing the dates as text works because a date field yields year,
  // month, day with leading zeros, so alphabetical order is also calendar order.
  return (
    <>
      <TitrePage
        actions={
          medecin && (
            <ChampDate
              libelle={t("commun.date")}
              value={jour}
              max={aujourdhui()}
              // A cleared field keeps the day shown; a day to come has no cash yet.
              onChange={(e) => e.target.value && e.target.value <= aujourdhui() && setJour(e.target.value)}
              className="w-44"
            />
          )
        }
      >
        {t("nav.caisse")}
      </TitrePage>
      <div className="space-y-6">
        <EtatLecture lecture={lecture}>{(caisse) => <ContenuCaisse caisse={caisse} />}</EtatLecture>
      </div>
    </>
  );
}

/**
 * Holds no state and adds nothing up: the total, the amounts by mode and the total owed all come
 * from the answer. With no payment the total still shows, while the list of modes is left out; the
 * sum owed likewise disappears when nobody owes.
 */
function ContenuCaisse({ caisse }: { caisse: Caisse }) {
  const { t } = contexteLangue();
  // Shared by both tables, so a name leads to the patient's account from either one. The bdi
  // element isolates the name's direction: a Latin name on an Arabic screen, or the reverse, does
  // not disturb the text around it.
  const versCompte = (patientId: number, nom: string) => (
    <Link to={`/patients/${patientId}/compte`} className="font-medium text-teal-800 hover:underline">
      <bdi>{nom}</bdi>
    </Link>
  );
  // Payments are keyed by their own id, since one patient may pay twice in a day. Unpaid balances
  // are keyed by patient, so that list must hold a patient once at most.
  return (
    <>
      <Carte titre={t("fa.caisseDuJour")}>
        <p className="font-semibold text-4xl text-slate-900 tabular-nums" data-testid="total-caisse">
          <Montant valeur={caisse.total} />
        </p>
        {caisse.paiements.length > 0 && (
          <ul className="mt-4 flex flex-wrap gap-2">
            {modesDuJour(caisse.parMode).map(({ mode, montant }) => (
              <li key={mode} data-testid="puce-mode">
                <Pastille ton="teal" className="px-3 py-1 text-sm">
                  {t(`mode.${mode}`)} : <Montant valeur={montant} />
                </Pastille>
              </li>
            ))}
          </ul>
        )}
      </Carte>
      <div className="grid items-start gap-6 xl:grid-cols-[3fr_2fr]">
        <Tableau<Paiement>
          legende={t("fa.caisseDuJour")}
          lignes={caisse.paiements}
          cleLigne={(p) => p.id}
          vide={t("fa.aucunEncaissement")}
          colonnes={[
            {
              cle: "numero",
              titre: t("commun.numero"),
              ltr: true,
              rendu: (p) => p.numero,
              classe: "whitespace-nowrap text-slate-500",
            },
            {
              cle: "patient",
              titre: t("commun.patient"),
              rendu: (p) => versCompte(p.patientId, p.patientNom),
            },
            {
              cle: "mode",
              titre: t("fa.mode"),
              // An empty reference, as the payment dialog sends for cash, adds nothing after the
              // mode. Otherwise the space stays outside the unbreakable part, so a narrow column
              // may wrap between the mode and the reference but not inside the parentheses. The
              // parentheses follow the page's direction, while the reference itself reads left to
              // right.
              rendu: (p) => (
                <>
                  {t(`mode.${p.mode}`)}
                  {p.reference && (
                    <>
                      {" "}
                      <span className="whitespace-nowrap">
                        (<span dir="ltr">{p.reference}</span>)
                      </span>
                    </>
                  )}
                </>
              ),
            },
            { cle: "montant", titre: t("fa.montant"), nombre: true, rendu: (p) => da(p.montant) },
          ]}
        />
        <section className="space-y-3">
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <h2 className="font-semibold text-slate-900">{t("fa.impayes")}</h2>
            {caisse.impayes.length > 0 && (
              <p className="font-medium text-red-700 text-sm" data-testid="total-impayes">
                {t("fa.totalImpayes", { total: isolerLtr(da(caisse.totalImpayes)) })}
              </p>
            )}
          </div>
          <Tableau<Impaye>
            legende={t("fa.impayes")}
            lignes={caisse.impayes}
            cleLigne={(i) => i.patientId}
            vide={t("fa.aucunImpaye")}
            colonnes={[
              { cle: "nom", titre: t("commun.patient"), rendu: (i) => versCompte(i.patientId, i.nom) },
              {
                cle: "telephone",
                titre: t("pat.telephone"),
                ltr: true,
                classe: "whitespace-nowrap",
                rendu: (i) => i.telephone,
              },
              {
                cle: "reste",
                titre: t("fa.reste"),
                nombre: true,
                // The row shows one patient's own debt; the heading above takes its sum from
                // totalImpayes rather than from these rows.
                rendu: (i) => <span className="font-medium text-red-700">{da(i.reste)}</span>,
              },
            ]}
          />
        </section>
      </div>
    </>
  );
}
