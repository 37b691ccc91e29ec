/*
 * Checks the placeholder values by filling one template with them and comparing the whole
 * sentence, so the keys and their formats are tested together. The cases cover both languages and
 * the missing values.
 */
import { describe, expect, it } from "vitest";
import type { Cabinet } from "../../shared/ecrits";
import { remplir } from "../../shared/ecrits";
import { valeursReperes } from "./reperes";

/**
 * The third case blanks the town and the Arabic name of this practice to reach the fallbacks.
 */
const CABINET: Cabinet = {
  format: "A5",
  nomMedecin: "Dr Salima BENALI",
  titre: "",
  numeroOrdre: "",
  adresse: "",
  ville: "Oran",
  telephone: "",
  nomMedecinAr: "د. سليمة بن علي",
  titreAr: "",
  adresseAr: "",
  villeAr: "",
};

const PATIENT = { nom: "HADDAD", prenom: "Karim", dateNaissance: "1983-06-15" };
/**
 * {telephone} is not a key that valeursReperes returns, so it must come out unchanged.
 */
const TEXTE = "{patient} né le {naissance} ({age}), {medecin}, {ville} le {date} {telephone}";

describe("valeursReperes", () => {
  it.each([
    {
      cas: "a French template",
      patient: PATIENT,
      cabinet: CABINET,
      langue: "fr" as const,
      attendu: "HADDAD Karim né le 15/06/1983 (43), Dr Salima BENALI, Oran le 21/12/2026 {telephone}",
    },
    {
      cas: "an Arabic template takes the Arabic name",
      patient: PATIENT,
      cabinet: CABINET,
      langue: "ar" as const,
      attendu: "HADDAD Karim né le 15/06/1983 (43), د. سليمة بن علي, Oran le 21/12/2026 {telephone}",
    },
    {
      cas: "no birth date, no town, no Arabic name",
      patient: { ...PATIENT, dateNaissance: "" },
      cabinet: { ...CABINET, ville: "", nomMedecinAr: "" },
      langue: "ar" as const,
      attendu: "HADDAD Karim né le …… (……), Dr Salima BENALI, …… le 21/12/2026 {telephone}",
    },
  ])("$cas", ({ patient, cabinet, langue, attendu }) => {
    // The two dates differ on purpose: the 21st is the one printed, the 24th only serves the age.
    // Passing it keeps the result independent of the clock: 2026 - 1983 = 43, the June birthday
    // being past.
    expect(remplir(TEXTE, valeursReperes(patient, cabinet, langue, "2026-12-21", "2026-12-24"))).toBe(
      attendu,
    );
  });
});
