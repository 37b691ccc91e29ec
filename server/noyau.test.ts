/*
 * Exercises account changes, passwords and session lifetime through the server's routes. Before
 * each test a server is started and its doctor and secretary accounts are put, with their tokens,
 * in module variables that the small request helpers read. Administrative helpers act with the
 * doctor's token unless given another. Tests check the answer, then whether a token still opens
 * GET /api/moi, and often the journal's last row. Refused changes are proved harmless by comparing
 * a snapshot of the tables taken before the request with one taken after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResultatConnexion, Utilisateur } from "../shared/types";
import { type Essai, MOT_DE_PASSE, serveurEssai } from "./essai";

let e: Essai;
let medecin: ResultatConnexion;
let secretaire: ResultatConnexion;

beforeEach(async () => {
  e = await serveurEssai();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ medecin, secretaire } = await e.comptes());
});

afterEach(async () => {
  // Runs after a failed test too, so the session-expiry test cannot leave its fake Date to the
  // tests that follow.
  vi.useRealTimers();
  await e.fermer();
});

/**
 * The default is the password the accounts start with, so after a password change
 * `connexion("samira")` tries the old one.
 */
const connexion = (identifiant: string, motDePasse = MOT_DE_PASSE) =>
  e.route("POST /api/connexion", { corps: { identifiant, motDePasse } });
/**
 * Serves as the probe for a session: 200 while the token is accepted, 401 once its session has
 * ended.
 */
const moi = (jeton: string) => e.route("GET /api/moi", {}, jeton);
/**
 * The body is `unknown` so that tests can send values of the wrong type, such as `actif: "true"`.
 * The default token is evaluated at each call, so it is the current test's doctor.
 */
const modifier = (id: number, corps: unknown, jeton = medecin.jeton) =>
  e.appeler<Utilisateur>("PUT", `/api/utilisateurs/${id}`, { jeton, corps });
const definir = (id: number, motDePasse: string, jeton = medecin.jeton) =>
  e.route("PUT /api/utilisateurs/:id/mot-de-passe", { params: { id }, corps: { motDePasse } }, jeton);
const changer = (jeton: string, actuel: string, nouveau: string) =>
  e.route("PUT /api/moi/mot-de-passe", { corps: { actuel, nouveau } }, jeton);

/** What a refused change must leave as it was. */
const photo = () => ({
  comptes: e.db.prepare("SELECT * FROM utilisateurs ORDER BY id").all(),
  sessions: e.db.prepare("SELECT count(*) AS n FROM sessions").get(),
  journal: e.db.prepare("SELECT count(*) AS n FROM journal").get(),
});
/**
 * Read it straight after the change under test, since a sign-in adds a journal line of its own.
 */
const derniereLigne = () =>
  e.db.prepare("SELECT utilisateur_id, action, detail FROM journal ORDER BY id DESC LIMIT 1").get();

describe("deactivating and reactivating an account", () => {
  it("ends the secretary's open session at once, refuses her sign-in, and lets her back in once reactivated", async () => {
    const id = secretaire.utilisateur.id;
    // Shows that the token works beforehand, so the later refusal can only come from the
    // deactivation.
    expect((await moi(secretaire.jeton)).statut).toBe(200);
    const r = await modifier(id, { actif: false });
    expect([r.statut, r.corps.actif]).toEqual([200, false]);
    // The row belongs to the doctor who acted, while the detail names the account that was
    // changed; false is written as 0.
    expect(derniereLigne()).toEqual({
      utilisateur_id: medecin.utilisateur.id,
      action: "modification_utilisateur",
      detail: "samira actif=0",
    });
    expect((await moi(secretaire.jeton)).corps).toEqual({ erreur: "non_connecte" });
    // The password is the right one here, so it is the account's state that gets the sign-in
    // refused, under the same code as bad credentials.
    expect((await connexion("samira")).corps).toEqual({ erreur: "identifiants_invalides" });

    expect((await modifier(id, { actif: true })).corps.actif).toBe(true);
    const retour = await connexion("samira");
    expect(retour.statut).toBe(200);
    // The session closed by the deactivation does not come back with the account.
    expect((await moi(secretaire.jeton)).statut).toBe(401);
    expect((await moi(retour.corps.jeton)).corps.identifiant).toBe("samira");
  });

  it("changes role and language, journaled field by field, and reads a non-true actif as off", async () => {
    const id = secretaire.utilisateur.id;
    // `actif` is left out of the body and must stay true: a field that is not sent keeps its
    // value.
    const r = await modifier(id, { role: "medecin", langue: "ar" });
    expect(r.corps).toMatchObject({ role: "medecin", langue: "ar", actif: true });
    expect(derniereLigne()).toMatchObject({ detail: "samira role=medecin langue=ar" });
    // Promoted, her open session now reaches the doctor's routes.
    expect((await e.appeler("GET", "/api/utilisateurs", { jeton: secretaire.jeton })).statut).toBe(200);
    // Only the boolean true switches an account on, so the string "true" switches it off. The
    // secretary is a doctor by now, but the first doctor is still active, so the last-doctor
    // refusal does not come into play.
    expect((await modifier(id, { actif: "true" })).corps.actif).toBe(false);
  });

  it("writes nothing when nothing changes", async () => {
    const avant = photo();
    // Sends the values the account already has. The request succeeds, yet it must add no journal
    // row, and neither must the empty body below.
    expect((await modifier(secretaire.utilisateur.id, { role: "secretaire", langue: "fr" })).statut).toBe(
      200,
    );
    expect((await modifier(secretaire.utilisateur.id, {})).statut).toBe(200);
    expect(photo()).toEqual(avant);
  });

  it.each([
    ["deactivate", { actif: false }],
    ["demote", { role: "secretaire" }],
    ["deactivate and demote", { actif: false, role: "secretaire" }],
  ])("refuses to let the last active doctor %s themselves, changing nothing", async (_cas, corps) => {
    // The snapshot includes the number of sessions, so a refusal that had already closed the
    // doctor's session would show.
    const avant = photo();
    const r = await modifier(medecin.utilisateur.id, corps);
    expect([r.statut, r.corps]).toEqual([409, { erreur: "dernier_medecin" }]);
    expect(photo()).toEqual(avant);
    expect((await moi(medecin.jeton)).statut).toBe(200);
  });

  it("lets a doctor step down once another doctor is active, but not a deactivated one", async () => {
    const cree = await e.appeler<Utilisateur>("POST", "/api/utilisateurs", {
      jeton: medecin.jeton,
      corps: { nom: "Dr Karim", identifiant: "karim", motDePasse: MOT_DE_PASSE, role: "medecin" },
    });
    // The second doctor now exists but is inactive, so the first is still the last active one and
    // gets 409. Reactivating the second is the only difference before the same request succeeds.
    await modifier(cree.corps.id, { actif: false });
    expect((await modifier(medecin.utilisateur.id, { role: "secretaire" })).statut).toBe(409);
    await modifier(cree.corps.id, { actif: true });
    const r = await modifier(medecin.utilisateur.id, { role: "secretaire" });
    expect([r.statut, r.corps.role]).toEqual([200, "secretaire"]);
    // 403 rather than 401: the session is still open, but its role no longer reaches this route.
    expect((await e.appeler("GET", "/api/utilisateurs", { jeton: medecin.jeton })).statut).toBe(403);
  });

  it.each([
    [{ role: "admin" }, 400, "role_invalide"],
    [{ langue: "en" }, 400, "langue_invalide"],
  ])("refuses %j with %i %s", async (corps, statut, erreur) => {
    const avant = photo();
    // Aimed at the secretary, so the rule about the last doctor cannot be what refuses the body.
    const r = await modifier(secretaire.utilisateur.id, corps);
    expect([r.statut, r.corps]).toEqual([statut, { erreur }]);
    expect(photo()).toEqual(avant);
  });

  it("answers introuvable for an unknown account", async () => {
    expect((await modifier(999, { actif: false })).corps).toEqual({ erreur: "introuvable" });
    // The password is long enough, which leaves the unknown id as the only fault.
    expect((await definir(999, "nouveau-mdp")).corps).toEqual({ erreur: "introuvable" });
  });
});

describe("the doctor sets an account's password", () => {
  it("ends that account's sessions and lets it sign in with the new password only", async () => {
    const r = await definir(secretaire.utilisateur.id, "oublie-2026");
    expect([r.statut, r.corps]).toEqual([200, { ok: true }]);
    expect(derniereLigne()).toEqual({
      utilisateur_id: medecin.utilisateur.id,
      action: "definition_mot_de_passe",
      detail: "samira",
    });
    expect((await moi(secretaire.jeton)).statut).toBe(401);
    // Tries the old password through the helper's default.
    expect((await connexion("samira")).statut).toBe(401);
    expect((await connexion("samira", "oublie-2026")).statut).toBe(200);
  });

  it("keeps the doctor's own session when the doctor sets their own, and ends their others", async () => {
    // A second sign-in gives the doctor two open sessions. The one that sends the request is
    // spared and this one must end.
    const autre = (await connexion("amel")).corps;
    expect((await definir(medecin.utilisateur.id, "nouveau-mdp-1")).statut).toBe(200);
    expect((await moi(medecin.jeton)).statut).toBe(200);
    expect((await moi(autre.jeton)).statut).toBe(401);
  });

  it("refuses a password under 8 characters, changing nothing", async () => {
    const avant = photo();
    // Seven characters, one short of the minimum of 8.
    expect((await definir(secretaire.utilisateur.id, "1234567")).corps).toEqual({
      erreur: "mot_de_passe_trop_court",
    });
    expect(photo()).toEqual(avant);
  });
});

describe("every user changes their own password", () => {
  it("with the current one: the asking session stays, the others end", async () => {
    const ailleurs = (await connexion("samira")).corps;
    const r = await changer(secretaire.jeton, MOT_DE_PASSE, "a-moi-seule");
    expect([r.statut, r.corps]).toEqual([200, { ok: true }]);
    // The detail is empty because the row's own user id already tells whose password changed.
    expect(derniereLigne()).toEqual({
      utilisateur_id: secretaire.utilisateur.id,
      action: "changement_mot_de_passe",
      detail: "",
    });
    expect((await moi(secretaire.jeton)).statut).toBe(200);
    expect((await moi(ailleurs.jeton)).statut).toBe(401);
    expect((await connexion("samira", "a-moi-seule")).statut).toBe(200);
  });

  // Each row has a single fault: a wrong current password with an acceptable new one, then the
  // right current password with a new one of 5 characters.
  it.each([
    ["a wrong current password", "faux-mot-de-passe", "nouveau-mdp", "mot_de_passe_incorrect"],
    ["a short new one", MOT_DE_PASSE, "court", "mot_de_passe_trop_court"],
  ])("refuses %s, changing nothing", async (_cas, actuel, nouveau, erreur) => {
    const avant = photo();
    const r = await changer(secretaire.jeton, actuel, nouveau);
    expect([r.statut, r.corps]).toEqual([400, { erreur }]);
    expect(photo()).toEqual(avant);
  });

  it("counts wrong current passwords as failed sign-ins of the identifier", async () => {
    // Five wrong guesses are each answered 400 as ordinary errors. The sixth request carries the
    // right password and is still refused, because the limit is checked whatever the password is.
    for (let i = 0; i < 5; i++) {
      expect((await changer(secretaire.jeton, `faux-${i}-xxxx`, "nouveau-mdp")).statut).toBe(400);
    }
    expect((await changer(secretaire.jeton, MOT_DE_PASSE, "nouveau-mdp")).corps).toEqual({
      erreur: "trop_d_essais",
    });
    // The sign-in route is blocked as well, with the correct password: both routes share one count
    // for the identifier.
    expect((await connexion("samira")).corps).toEqual({ erreur: "trop_d_essais" });
  });
});

describe("a session already in use when its account changes", () => {
  // A function, because the table below is built when the tests are collected, before `beforeEach`
  // has filled `secretaire`. The changes in the table are functions for the same reason.
  const id = () => secretaire.utilisateur.id;
  // What her session sees: GET /api/moi, and a doctor-only route.
  const vu = async (jeton: string) => {
    const r = await moi(jeton);
    const medical = await e.appeler("GET", "/api/utilisateurs", { jeton });
    // A refused session answers with an error body, so language and role come out undefined in the
    // 401 rows.
    return [r.statut, r.corps.langue, r.corps.role, medical.statut];
  };
  it.each([
    [
      "her own language",
      () => e.appeler("PUT", "/api/moi/langue", { jeton: secretaire.jeton, corps: { langue: "ar" } }),
      [200, "ar", "secretaire", 403],
    ],
    [
      "her language set by the doctor",
      () => modifier(id(), { langue: "ar" }),
      [200, "ar", "secretaire", 403],
    ],
    ["her role", () => modifier(id(), { role: "medecin" }), [200, "fr", "medecin", 200]],
    ["a deactivation", () => modifier(id(), { actif: false }), [401, undefined, undefined, 401]],
    ["a password set by the doctor", () => definir(id(), "oublie-2026"), [401, undefined, undefined, 401]],
    [
      "her sign-out",
      () => e.appeler("POST", "/api/deconnexion", { jeton: secretaire.jeton }),
      [401, undefined, undefined, 401],
    ],
  ])("sees %s at its next request", async (_cas, changement, attendu) => {
    // Uses the session once before the change, so that anything the server remembered about it
    // would show as stale afterwards.
    expect(await vu(secretaire.jeton)).toEqual([200, "fr", "secretaire", 403]);
    expect((await changement()).statut).toBe(200);
    expect(await vu(secretaire.jeton)).toEqual(attendu);
  });

  it("ends exactly 12 hours after sign-in, however often it was used", async () => {
    // Only Date is faked, so real timers still run and the requests can complete. It is frozen
    // before the sign-in to make the session's start exact.
    vi.useFakeTimers({ now: Date.now(), toFake: ["Date"] });
    const { jeton } = (await connexion("samira")).corps;
    // Stops at 43,199,999 ms, the last millisecond of the 12 hours. The request made there must
    // not extend the session: one millisecond later, at 43,200,000, it is refused.
    vi.advanceTimersByTime(12 * 3600 * 1000 - 1);
    expect((await moi(jeton)).statut).toBe(200);
    vi.advanceTimersByTime(1);
    expect((await moi(jeton)).statut).toBe(401);
  });
});
