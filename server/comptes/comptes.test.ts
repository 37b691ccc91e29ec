/*
 * Exercises accounts, sign-in and sessions through the public functions of ./comptes, against a
 * real SQLite database held in memory. Some tests also read or update the tables directly, to see
 * what is stored or to set up a state. Expected refusals are compared as "code:status" strings,
 * and delays are played by moving a fake clock.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Base, ouvrirBase } from "../base";
import {
  connecter,
  creerUtilisateur,
  deconnecter,
  listerUtilisateurs,
  utilisateurDuJeton,
  verifierMotDePasse,
} from "./comptes";

/**
 * A new connection for each test: ids restart at 1, and the failure register and known sessions,
 * both kept per connection, start empty. Failures counted in one test therefore cannot lock an
 * identifier in the next.
 */
let db: Base;
beforeEach(() => {
  db = ouvrirBase(":memory:");
});
afterEach(() => {
  // Restores the clock even after a failed test, so a frozen time does not leak into the following
  // ones.
  vi.useRealTimers();
  db.close();
});

/**
 * Creates a valid active doctor; a test passes only the fields it is about. Two accounts in one
 * test need different identifiers.
 */
const compte = (o: Partial<Parameters<typeof creerUtilisateur>[1]> = {}) =>
  creerUtilisateur(db, {
    nom: "Amel",
    identifiant: "amel",
    motDePasse: "12345678",
    role: "medecin",
    langue: "fr",
    ...o,
  });

/**
 * Turns an outcome into one comparable string. An exception that is not a business error yields
 * "undefined:undefined", so it cannot pass for an expected refusal, nor for "ok".
 */
const code = (action: () => unknown) => {
  try {
    action();
  } catch (e) {
    const { code, statut } = e as { code?: string; statut?: number };
    return `${code}:${statut}`;
  }
  return "ok";
};

describe("creerUtilisateur", () => {
  it("stores trimmed names and a salted scrypt hash of 168 characters", () => {
    const u = compte({ nom: "  Amel  ", identifiant: "  amel " });
    expect(u).toEqual({
      id: 1,
      nom: "Amel",
      identifiant: "amel",
      role: "medecin",
      langue: "fr",
      actif: true,
    });
    compte({ identifiant: "autre" });
    const hash = db.prepare("SELECT mot_de_passe AS h FROM utilisateurs").all() as { h: string }[];
    const parties = hash[0].h.split("$");
    expect(parties).toHaveLength(3);
    expect(parties[0]).toBe("scrypt");
    expect(parties[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(parties[2]).toMatch(/^[0-9a-f]{128}$/);
    // "scrypt" (6), two "$" separators (2), a 16-byte salt in hex (32) and a 64-byte key in hex
    // (128) add up to 168.
    expect(hash[0].h).toHaveLength(168);
    expect(hash[1].h).not.toBe(hash[0].h); // same password, fresh salt
  });

  // Each row overrides some valid defaults and gives the expected outcome. Seven and eight
  // characters sit on either side of the minimum length.
  it.each([
    [{ nom: "  " }, "champs_requis:400"],
    [{ identifiant: "" }, "champs_requis:400"],
    [{ motDePasse: "1234567" }, "mot_de_passe_trop_court:400"],
    [{ motDePasse: "12345678" }, "ok"],
    [{ motDePasse: "   a    " }, "ok"], // spaces count, the password is not trimmed
  ])("%o → %s", (champs, attendu) => {
    expect(code(() => compte(champs))).toBe(attendu);
  });

  it("refuses an identifier already taken whatever its case", () => {
    compte({ identifiant: " amel " });
    // Covers both halves of the rule: the first identifier is trimmed before storage, and the
    // lookup ignores case.
    expect(code(() => compte({ identifiant: "AMEL" }))).toBe("identifiant_deja_pris:409");
  });

  it("lists doctors before secretaries, then by name", () => {
    compte({ nom: "Zina", identifiant: "z", role: "secretaire" });
    compte({ nom: "bahia", identifiant: "b" });
    compte({ nom: "Amel", identifiant: "a", role: "secretaire" });
    compte({ nom: "Yacine", identifiant: "y" });
    // Roles sort as text, "medecin" before "secretaire". Names compare by bytes, so the capital Y
    // of "Yacine" comes before the lowercase b of "bahia".
    expect(listerUtilisateurs(db).map((u) => u.nom)).toEqual(["Yacine", "bahia", "Amel", "Zina"]);
  });
});

describe("connecter", () => {
  it("signs in whatever the identifier's case and stores only the token's digest", () => {
    const u = compte();
    const { jeton, utilisateur } = connecter(db, " AMEL ", "12345678");
    expect(utilisateur).toEqual(u);
    expect(jeton).toMatch(/^[0-9a-f]{64}$/);
    const stocke = db.prepare("SELECT jeton FROM sessions").get() as { jeton: string };
    // The digest is recomputed here rather than through empreinteJeton, so a change of algorithm
    // or encoding there would show.
    expect(stocke.jeton).toBe(createHash("sha256").update(jeton).digest("hex"));
    expect(stocke.jeton).not.toBe(jeton);
    expect(utilisateurDuJeton(db, jeton)).toEqual(u);
    // The list must match exactly, which also shows that creating the account left no journal
    // line.
    expect(db.prepare("SELECT utilisateur_id, action, detail FROM journal").all()).toEqual([
      { utilisateur_id: 1, action: "connexion", detail: "" },
    ]);
  });

  it("answers the same code for an unknown identifier, a disabled account and a wrong password", () => {
    compte();
    compte({ identifiant: "ancien" });
    db.prepare("UPDATE utilisateurs SET actif = 0 WHERE identifiant = 'ancien'").run();
    // Each refusal falls on a different identifier, so none gets near the five failures that would
    // change the answer to "trop_d_essais".
    expect(code(() => connecter(db, "personne", "12345678"))).toBe("identifiants_invalides:401");
    expect(code(() => connecter(db, "ancien", "12345678"))).toBe("identifiants_invalides:401");
    expect(code(() => connecter(db, "amel", "mauvais!"))).toBe("identifiants_invalides:401");
  });

  it("locks an identifier after five failures until 60 seconds after the fifth", () => {
    // The lock and session delays are computed from Date.now(), so moving the fake clock replaces
    // real waiting.
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
    compte();
    for (let i = 0; i < 5; i++) {
      // Alternating the case shows that both spellings feed one counter, since the register's key
      // is lowercased.
      expect(code(() => connecter(db, i % 2 ? "AMEL" : "amel", "mauvais!"))).toBe(
        "identifiants_invalides:401",
      );
      // Failures fall at 0, 10, 20, 30 and 40 s, and the loop ends at 50 s. Each failure renews
      // the 60 s window, so the lock runs until 100 s.
      vi.advanceTimersByTime(10_000);
    }
    // The fifth failure was 10 s ago: even the right password is refused, unverified.
    expect(code(() => connecter(db, "amel", "12345678"))).toBe("trop_d_essais:429");
    // Now at 99 s, one second before the lock ends.
    vi.advanceTimersByTime(49_000);
    expect(code(() => connecter(db, "amel", "12345678"))).toBe("trop_d_essais:429");
    // Now at 101 s, past the end; the right password is checked again and clears the entry.
    vi.advanceTimersByTime(2_000);
    expect(code(() => connecter(db, "amel", "12345678"))).toBe("ok");
    // The entry is gone: four new failures do not lock.
    for (let i = 0; i < 4; i++) code(() => connecter(db, "amel", "mauvais!"));
    expect(code(() => connecter(db, "amel", "12345678"))).toBe("ok");
  });

  it("locks an identifier for the guessing machine only: the doctor signs in from his own", () => {
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
    compte();
    for (let i = 0; i < 5; i++) code(() => connecter(db, "amel", "mauvais!", "192.168.1.66"));
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.66"))).toBe("trop_d_essais:429");
    expect(code(() => connecter(db, "amel", "12345678", "127.0.0.1"))).toBe("ok");
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.66"))).toBe("trop_d_essais:429");
    vi.advanceTimersByTime(61_000);
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.66"))).toBe("ok");
  });

  it("locks a machine that guesses across identifiers, for a minute, whatever it tries next", () => {
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
    compte();
    for (let i = 0; i < 20; i++) {
      expect(code(() => connecter(db, `essai${i}`, "mauvais!", "192.168.1.66"))).toBe(
        "identifiants_invalides:401",
      );
    }
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.66"))).toBe("trop_d_essais:429");
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.10"))).toBe("ok");
    vi.advanceTimersByTime(61_000);
    expect(code(() => connecter(db, "amel", "12345678", "192.168.1.66"))).toBe("ok");
  });

  it("takes as long to refuse an unknown identifier as a wrong password", () => {
    const { mot_de_passe: hache } = db
      .prepare("SELECT mot_de_passe FROM utilisateurs WHERE id = ?")
      .get(compte().id) as { mot_de_passe: string };
    const mesurer = (action: () => unknown) => {
      const debut = performance.now();
      action();
      return performance.now() - debut;
    };
    // The fastest of a few tries: a busy machine only ever slows one down.
    const auPlusVite = (action: () => unknown) => Math.min(...[0, 1, 2, 3].map(() => mesurer(action)));
    code(() => connecter(db, "personne", "mauvais!", "10.0.0.1"));
    const inconnu = auPlusVite(() => code(() => connecter(db, "personne", "mauvais!", "10.0.0.2")));
    // One password derivation, the floor of a wrong password's refusal.
    const derivation = auPlusVite(() => verifierMotDePasse("mauvais!", hache));
    expect(inconnu).toBeGreaterThan(derivation / 2);
  });

  it("restarts the count when a failure comes more than 60 seconds after the previous one", () => {
    vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
    compte();
    for (let i = 0; i < 4; i++) code(() => connecter(db, "amel", "mauvais!"));
    vi.advanceTimersByTime(61_000);
    // Eight failures in all, but the pause outlasts the window and the count restarts at 1. The
    // second series stops at four, below the limit, so the right password still works.
    for (let i = 0; i < 4; i++) {
      expect(code(() => connecter(db, "amel", "mauvais!"))).toBe("identifiants_invalides:401");
    }
    expect(code(() => connecter(db, "amel", "12345678"))).toBe("ok");
  });

  it("ends a session 12 hours after sign-in, not extended by use; sign-out ends it at once", () => {
    vi.useFakeTimers({ now: new Date("2026-03-01T08:00:00Z") });
    compte();
    const { jeton } = connecter(db, "amel", "12345678");
    // Opened at the same instant but not resolved until the end, so it stays out of the in-memory
    // sessions.
    const second = connecter(db, "amel", "12345678").jeton;
    // One millisecond before expiry. The lookup below also puts the session in memory, where its
    // original expiry is kept.
    vi.advanceTimersByTime(12 * 3600 * 1000 - 1);
    expect(utilisateurDuJeton(db, jeton)?.identifiant).toBe("amel");
    // Now one millisecond past expiry: the token is refused although it was just found in memory.
    vi.advanceTimersByTime(2);
    expect(utilisateurDuJeton(db, jeton)).toBeUndefined();
    // Expired rows of every user go at the next sign-in.
    connecter(db, "amel", "12345678");
    // Both earlier sessions were purged, so the one row left belongs to the sign-in just made.
    expect((db.prepare("SELECT COUNT(*) AS n FROM sessions").get() as { n: number }).n).toBe(1);
    // This token was not in memory, so the answer comes from the table.
    expect(utilisateurDuJeton(db, second)).toBeUndefined();
    expect(utilisateurDuJeton(db, "")).toBeUndefined();
  });

  it("stops resolving the sessions of a disabled account", () => {
    compte();
    const { jeton } = connecter(db, "amel", "12345678");
    // Written before the token is first resolved, so the lookup reaches the query that requires
    // actif = 1. A direct UPDATE does not empty the in-memory sessions; a token already resolved
    // would still be answered from there.
    db.prepare("UPDATE utilisateurs SET actif = 0").run();
    expect(utilisateurDuJeton(db, jeton)).toBeUndefined();
    // Active again, so that the last refusal can only come from the sign-out.
    db.prepare("UPDATE utilisateurs SET actif = 1").run();
    deconnecter(db, jeton);
    // A second sign-out finds no row to delete and must not throw.
    deconnecter(db, jeton);
    expect(utilisateurDuJeton(db, jeton)).toBeUndefined();
  });
});
