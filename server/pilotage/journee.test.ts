/*
 * Checks what the home screen's request answers to a secretary, on a test server with its own
 * database. Appointments, laboratory work and the article are inserted straight into the tables,
 * with days counted from today, while the invoices and the payment go through the API. A single
 * GET at the end is compared with the lists expected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ajouterJours, aujourdhui, versJour } from "../../shared/dates";
import { type Essai, serveurEssai } from "../essai";

let e: Essai;
let secretaire: string;

beforeAll(async () => {
  e = await serveurEssai();
  secretaire = (await e.comptes()).secretaire.jeton;
});
afterAll(() => e.fermer());

const jour = (n: number) => versJour(ajouterJours(new Date(), n));

function patient(nom: string): number {
  return Number(
    e.db.prepare("INSERT INTO patients (nom, prenom) VALUES (?, 'Test')").run(nom).lastInsertRowid,
  );
}

/**
 * `fin` is `debut` with its time replaced by 23:59, so a 09:00 appointment ends the same day.
 */
function rdv(patientId: number, debut: string, statut = "prevu") {
  e.db
    .prepare("INSERT INTO rendez_vous (patient_id, debut, fin, type_id, statut) VALUES (?, ?, ?, 1, ?)")
    .run(patientId, debut, debut.replace(/\d\d:\d\d$/, "23:59"), statut);
}

async function devoir(patientId: number, montant: number) {
  const r = await e.appeler("POST", `/api/patients/${patientId}/factures`, {
    jeton: secretaire,
    corps: { lignes: [{ libelle: "Soins", prixUnitaire: montant }] },
  });
  expect(r.statut).toBe(200);
}

function travail(patientId: number, retour: string, statut = "envoye") {
  e.db
    .prepare(
      "INSERT INTO travaux_labo (patient_id, laboratoire, description, envoye_le, retour_prevu, statut) VALUES (?, 'Labo', 'Couronne', ?, ?, ?)",
    )
    .run(patientId, jour(-10), retour, statut);
}

describe("the day on the home screen", () => {
  it("lists the day's patients still owing, the stock alerts and the laboratory work due, for the secretary too", async () => {
    const [vu, solde, absent, demain, avance] = ["VU", "SOLDE", "ABSENT", "DEMAIN", "AVANCE"].map(patient);
    // Two appointments on the same day must still give one line for this patient.
    rdv(vu, `${aujourdhui()} 09:00`);
    rdv(vu, `${aujourdhui()} 15:00`);
    rdv(solde, `${aujourdhui()} 10:00`);
    rdv(absent, `${aujourdhui()} 11:00`, "absent");
    // Midnight tomorrow is the first minute outside the day, so the 2000 owed here must stay out.
    rdv(demain, `${jour(1)} 00:00`);
    rdv(avance, `${aujourdhui()} 23:59`);
    await devoir(vu, 5000);
    await devoir(absent, 3000);
    await devoir(demain, 2000);
    await devoir(avance, 1000);
    // 1500 paid against 1000 invoiced leaves 500 in credit, which is not a debt to list.
    await e.appeler("POST", `/api/patients/${avance}/paiements`, {
      jeton: secretaire,
      corps: { montant: 1500, mode: "especes" },
    });
    // Yesterday's and today's returns are due; tomorrow's is not yet, and the last is late but
    // already received.
    travail(vu, jour(-1));
    travail(vu, aujourdhui());
    travail(vu, jour(1));
    travail(vu, jour(-2), "recu");
    e.db.prepare("INSERT INTO articles (nom, seuil) VALUES ('Gants', 5)").run();

    const r = await e.appeler("GET", "/api/journee", { jeton: secretaire });
    expect(r.statut).toBe(200);
    expect(r.corps.jour).toBe(aujourdhui());
    expect(r.corps.impayes).toEqual([{ patientId: vu, nom: "VU Test", telephone: "", reste: 5000 }]);
    expect(r.corps.stock).toEqual({ aCommander: 1, peremption: 0 });
    expect(r.corps.laboratoire.map((t: { retourPrevu: string }) => t.retourPrevu)).toEqual([
      jour(-1),
      aujourdhui(),
    ]);
  });
});
