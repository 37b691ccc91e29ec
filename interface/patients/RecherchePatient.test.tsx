// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PatientResume } from "../../shared/types";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "./RecherchePatient";

/**
 * Without a telephone the row falls back to showing the id, which is why some patients here are
 * given none.
 */
function resume(id: number, nom: string, telephone = ""): PatientResume {
  return { id, nom, prenom: "Amel", sexe: "", dateNaissance: "", telephone, alerte: "" };
}

/** Answers each search by hand, in any order. */
function serveurManuel() {
  // The same array is returned and then filled as requests arrive, so tests can read it after
  // rendering. Each promise stays pending until its repondre is called, which lets a test answer a
  // later request before an earlier one.
  const attentes: { url: string; repondre: (lignes: PatientResume[]) => void }[] = [];
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise<Response>((ok) => {
        attentes.push({ url, repondre: (lignes) => ok(Response.json({ total: lignes.length, lignes })) });
      }),
  );
  return attentes;
}

beforeEach(() => {
  // The search delay runs on timers, so faking them lets the tests step to either side of 200 ms
  // without waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts first, while the fake timers and the stubbed fetch are still in place, so a component
  // cannot reach the real ones on its way out.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets only 50 ms pass after the change, less than the search delay, so successive calls behave
 * like continuous typing.
 */
async function taper(champ: HTMLElement, texte: string) {
  fireEvent.change(champ, { target: { value: texte } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe("RecherchePatient", () => {
  it("searches once 200 ms after the last key and keeps only the answer to the latest text", async () => {
    const attentes = serveurManuel();
    const onChoix = vi.fn();
    render(
      <FournisseurLangue>
        <RecherchePatient onChoix={onChoix} exclus={[3]} />
      </FournisseurLangue>,
    );
    const champ = screen.getByRole("searchbox");
    for (const t of ["b", "be", "ben"]) await taper(champ, t);
    // 150 ms have gone by since the first key but only 50 since the last, so nothing may have been
    // sent yet.
    expect(attentes).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // The further 150 ms complete the 200 after "ben". One request in all shows that "b" and "be"
    // were skipped.
    expect(attentes.map((a) => a.url)).toEqual(["/api/patients?limite=8&q=ben"]);
    await taper(champ, "ben a");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(attentes[1].url).toBe("/api/patients?limite=8&q=ben+a");
    // Answers arrive in reverse: the newer search first, then the older one. ANCIEN must not
    // replace the newer rows.
    await act(async () => {
      attentes[1].repondre([
        resume(1, "BENALI", "0550 12 34 56"),
        resume(2, "BENAMAR"),
        resume(3, "BENOUDA"),
      ]);
      attentes[0].repondre([resume(9, "ANCIEN")]);
    });
    const boutons = screen.getAllByRole("button");
    // BENOUDA is missing because id 3 is excluded, and BENAMAR, who has no telephone, shows #2
    // instead.
    expect(boutons.map((b) => b.textContent)).toEqual(["BENALI Amel0550 12 34 56", "BENAMAR Amel#2"]);
    fireEvent.click(boutons[1]);
    expect(onChoix).toHaveBeenCalledWith(resume(2, "BENAMAR"));
    expect((champ as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("shows no list for a blank text and says so when every row is left out", async () => {
    const attentes = serveurManuel();
    render(
      <FournisseurLangue>
        <RecherchePatient onChoix={() => {}} exclus={[1]} />
      </FournisseurLangue>,
    );
    const champ = screen.getByRole("searchbox");
    await taper(champ, "   ");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // 350 ms have passed, well beyond the delay, so it is the blank text and not the timer that
    // prevents the request.
    expect(attentes).toHaveLength(0);
    await taper(champ, "x");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The server does return a row, but it is the excluded one: the list must open with its
    // message rather than stay closed.
    await act(async () => attentes[0].repondre([resume(1, "SEUL")]));
    expect(screen.getByTestId("resultats-patients").textContent).toBe("Aucun patient ne correspond.");
  });
});
