// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PatientResume } from "../../shared/types";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { RecherchePatient } from "./RecherchePatient";

/**
 * The empty telephone is the default because a row without one falls back to `#id`; passing a
 * number tests the other display.
 */
function resume(id: number, nom: string, telephone = ""): PatientResume {
  return { id, nom, prenom: "Amel", sexe: "", dateNaissance: "", telephone, alerte: "" };
}

/** Answers each search by hand, in any order. */
function serveurManuel() {
  // Requests in the order they were sent, so `attentes[0]` is the first search. A test reads `url`
  // to check what was asked and calls `repondre` when it wants the answer to arrive.
  const attentes: { url: string; repondre: (lignes: PatientResume[]) => void }[] = [];
  // Each promise stays pending until its `repondre` is called, which lets a later search be
  // answered before an earlier one.
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise<Response>((ok) => {
        attentes.push({ url, repondre: (lignes) => ok(Response.json({ total: lignes.length, lignes })) });
      }),
  );
  return attentes;
}

// The delay after a keystroke is measured on a fake clock, so the tests can stop just before it
// ends and just after.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Types and lets 50 ms pass, less than the 200 ms delay, so that a following call still restarts
 * the wait.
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
    const champ = screen.getByRole("combobox");
    for (const t of ["b", "be", "ben"]) await taper(champ, t);
    // 150 ms have gone by since "b" but only 50 since "ben", so nothing may have been sent yet.
    expect(attentes).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // 50 + 150 makes 200 ms after the last key: one request leaves, and "b" and "be" were never
    // asked.
    expect(attentes.map((a) => a.url)).toEqual(["/api/patients?limite=8&q=ben"]);
    await taper(champ, "ben a");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(attentes[1].url).toBe("/api/patients?limite=8&q=ben+a");
    // The newer search is answered first and the older one after it; the late "ANCIEN" must not
    // replace the rows of "ben a".
    await act(async () => {
      attentes[1].repondre([
        resume(1, "BENALI", "0550 12 34 56"),
        resume(2, "BENAMAR"),
        resume(3, "BENOUDA"),
      ]);
      attentes[0].repondre([resume(9, "ANCIEN")]);
    });
    const options = screen.getAllByRole("option");
    // Row 3 is left out by `exclus`. `textContent` joins the spans without a space, hence the
    // number right after the first name; BENAMAR has no telephone and shows `#2`.
    expect(options.map((b) => b.textContent)).toEqual(["BENALI Amel0550 12 34 56", "BENAMAR Amel#2"]);
    expect(champ.getAttribute("aria-expanded")).toBe("true");
    // The announced count is that of the visible rows, 2, and not the 3 of the answer.
    expect(screen.getByRole("status").textContent).toBe("2 résultats, flèches pour choisir");
    fireEvent.click(options[1]);
    expect(onChoix).toHaveBeenCalledWith(resume(2, "BENAMAR"));
    expect((champ as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(champ.getAttribute("aria-expanded")).toBe("false");
  });

  it("is a combobox: the arrows move the active option, Enter picks it, Escape only closes the list", async () => {
    const attentes = serveurManuel();
    const onChoix = vi.fn();
    const fermerAutour = vi.fn();
    // Plays the part of a surrounding dialog that closes on Escape, listening on the document
    // where the key would bubble up.
    const ecouteur = (e: KeyboardEvent) => {
      if (e.key === "Escape") fermerAutour();
    };
    document.addEventListener("keydown", ecouteur);
    render(
      <FournisseurLangue>
        <RecherchePatient onChoix={onChoix} />
      </FournisseurLangue>,
    );
    const champ = screen.getByRole("combobox");
    await taper(champ, "ben");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    await act(async () => attentes[0].repondre([resume(1, "BENALI"), resume(2, "BENAMAR")]));
    // Follows `aria-activedescendant` to the element it names, so the check also fails if the
    // attribute points to an id that is not on the page.
    const actif = () =>
      document.getElementById(champ.getAttribute("aria-activedescendant") ?? "")?.textContent;
    fireEvent.keyDown(champ, { key: "ArrowDown" });
    fireEvent.keyDown(champ, { key: "ArrowDown" });
    fireEvent.keyDown(champ, { key: "ArrowDown" });
    // Three presses on two rows: the first activates BENALI, the second BENAMAR, and the third
    // stays there instead of going round to the top.
    expect(actif()).toBe("BENAMAR Amel#2");
    fireEvent.keyDown(champ, { key: "ArrowUp" });
    expect(actif()).toBe("BENALI Amel#1");
    fireEvent.keyDown(champ, { key: "Escape" });
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    // A dialog around the box hears nothing of that Escape.
    expect(fermerAutour).not.toHaveBeenCalled();
    // Typing again after Escape must bring the list back, with a new request as `attentes[1]`.
    await taper(champ, "bena");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    await act(async () => attentes[1].repondre([resume(2, "BENAMAR")]));
    fireEvent.keyDown(champ, { key: "ArrowDown" });
    fireEvent.keyDown(champ, { key: "Enter" });
    expect(onChoix).toHaveBeenCalledWith(resume(2, "BENAMAR"));
    // `cleanup` unmounts the components but leaves a listener on the document, so it is taken off
    // by hand.
    document.removeEventListener("keydown", ecouteur);
  });

  it("shows no list for a blank text and says so when every row is left out", async () => {
    const attentes = serveurManuel();
    render(
      <FournisseurLangue>
        <RecherchePatient onChoix={() => {}} exclus={[1]} />
      </FournisseurLangue>,
    );
    const champ = screen.getByRole("combobox");
    // The 300 ms waited next exceed the delay, so the missing request is due to the blank text and
    // not to a timer still running.
    await taper(champ, "   ");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(attentes).toHaveLength(0);
    await taper(champ, "x");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The one row of the answer is excluded: the panel must still open and show its message
    // instead of disappearing.
    await act(async () => attentes[0].repondre([resume(1, "SEUL")]));
    expect(screen.getByTestId("resultats-patients").textContent).toBe("Aucun patient ne correspond.");
  });
});
