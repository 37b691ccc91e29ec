// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChoixSegmente } from "../kit/ChoixSegmente";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { EnTetePatient } from "../patients/EnTetePatient";
import { entreeActive, entreesNavigation } from "./navigation";
import { ECRANS } from "./RoutesApplication";
import { contexteSession } from "./session";

// Unmounts what a test rendered. Without it, buttons left by one test would also be found by the
// role queries of the next.
afterEach(cleanup);

/**
 * A hook can run only inside a component, so this empty one exists to call contexteSession during
 * a render.
 */
function SondeSession() {
  contexteSession();
  return null;
}

describe("entreeActive", () => {
  it.each([
    ["/", "/", true],
    ["/", "/utilisateurs", false],
    ["/patients", "/patients", true],
    ["/patients", "/patients/12/compte", true],
    ["/patients", "/patientsX", false],
    ["/stock", "/patients", false],
  ])("entry %s on %s: %s", (vers, chemin, actif) => {
    // The pair "/patients" and "/patientsX" guards against a bare prefix test: the text matches,
    // but no slash follows it.
    expect(entreeActive(vers, chemin)).toBe(actif);
  });
});

describe("route table", () => {
  it("lists each address once and gives each navigation entry a row with the same doctor-only flag", () => {
    const chemins = ECRANS.map((e) => e.chemin);
    // A Set drops duplicates, so a repeated address makes its size smaller than the list's length.
    expect(new Set(chemins).size).toBe(chemins.length);
    // An entry with no matching row gives undefined, which differs from both true and false. The
    // filter therefore catches a missing route as well as a flag that disagrees.
    const ecarts = entreesNavigation.filter(
      (n) => ECRANS.find((e) => e.chemin === n.vers)?.medecinSeul !== n.medecinSeul,
    );
    expect(ecarts).toEqual([]);
  });
});

describe("contexteSession", () => {
  it("fails at once outside its provider", () => {
    // React reports render errors on the console too; the mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SondeSession />)).toThrow("FournisseurSession manquant");
  });
});

describe("ChoixSegmente", () => {
  it("marks only the chosen value as pressed and reports the pressed button's value", () => {
    const onChoix = vi.fn();
    render(
      <ChoixSegmente
        libelle="Choix"
        valeur="b"
        choix={[
          { valeur: "a", texte: "Un" },
          { valeur: "b", texte: "Deux" },
        ]}
        onChoix={onChoix}
      />,
    );
    // Buttons come back in document order, which is the order of the choix array.
    const [un, deux] = screen.getAllByRole("button");
    expect([un.textContent, un.getAttribute("aria-pressed")]).toEqual(["Un", "false"]);
    expect([deux.textContent, deux.getAttribute("aria-pressed")]).toEqual(["Deux", "true"]);
    fireEvent.click(un);
    expect(onChoix).toHaveBeenCalledWith("a");
    // It keeps no state: the caller has not changed `valeur`.
    expect(un.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("EnTetePatient", () => {
  it("shows the back link, the patient's name, the subtitle and the actions", () => {
    // The header needs both wrappers: the router for its link and the language provider for its
    // texts. The assertions on "Retour" rely on the provider starting in French when nothing else
    // was chosen.
    render(
      <FournisseurLangue>
        <MemoryRouter>
          <EnTetePatient patient={{ nom: "BENALI", prenom: "Amel" }} retour="/patients/4" sousTitre="Compte">
            <button type="button">Action</button>
          </EnTetePatient>
        </MemoryRouter>
      </FournisseurLangue>,
    );
    const retour = screen.getByRole("link", { name: "Retour" });
    expect(retour.getAttribute("href")).toBe("/patients/4");
    expect(retour.getAttribute("title")).toBe("Retour");
    // Family name first, then first name, separated by one space.
    expect(screen.getByRole("heading").textContent).toBe("BENALI Amel");
    expect(screen.getByText("Compte")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Action" })).toBeTruthy();
  });
});
