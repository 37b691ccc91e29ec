// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EtatModule } from "../../shared/radio";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { CarteModuleRadio } from "./CarteModuleRadio";

// Unmounts the rendered tree and puts the real globals back, so the fetch stub of one test cannot
// reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A healthy starting point, switched on and with an empty `erreur`, so each case overrides just
 * the field it is about.
 */
const CAPTEUR: EtatModule = {
  id: "capteur",
  nom: { fr: "Capteur", ar: "مستشعر" },
  version: "2.1.0",
  materiel: { fr: "Capteur USB", ar: "مستشعر USB" },
  origine: "externe",
  actif: true,
  erreur: "",
  reglages: [{ cle: "port", libelle: { fr: "Port", ar: "المنفذ" } }],
  valeurs: { port: "COM3" },
  actions: [{ id: "cliche", libelle: { fr: "Prendre un cliché", ar: "التقاط" } }],
};

/**
 * The card reads its texts from the language context, so it has to be rendered inside the
 * provider.
 */
function carte(module: EtatModule) {
  return (
    <FournisseurLangue>
      <CarteModuleRadio module={module} onEtat={() => {}} onEchec={() => {}} />
    </FournisseurLangue>
  );
}

describe("CarteModuleRadio", () => {
  // The last value of each row is whether the action should be usable. For the inactive row it is
  // false, so `disabled` must be true.
  it.each([
    ["running", {}, true],
    ["inactive", { actif: false }, false],
    ["failed to start", { erreur: "capteur non branché" }, false],
  ] as const)("a module %s has its actions enabled: %s", (_, changement, active) => {
    render(carte({ ...CAPTEUR, ...changement }));
    const action = screen.getByRole("button", { name: "Prendre un cliché" });
    expect((action as HTMLButtonElement).disabled).toBe(!active);
    // Just the failing row carries `erreur`; the `in` check skips the others and narrows the type
    // for the comparison.
    if ("erreur" in changement) expect(screen.getByRole("alert").textContent).toBe(changement.erreur);
  });

  it("keeps what was typed when a poll brings the saved values again", () => {
    const { rerender } = render(carte(CAPTEUR));
    const port = screen.getByLabelText("Port") as HTMLInputElement;
    expect(port.value).toBe("COM3");
    fireEvent.change(port, { target: { value: "COM7" } });
    // A new object with the same saved COM3 stands for a poll: the props change, but the typed
    // COM7 must win.
    rerender(carte({ ...CAPTEUR, valeurs: { port: "COM3" } }));
    expect(port.value).toBe("COM7");
  });

  it("sends the typed values with the switch, and holds every control while the request runs", () => {
    const envois: unknown[] = [];
    vi.stubGlobal("fetch", (_: string, init: RequestInit) => {
      envois.push(JSON.parse(String(init.body)));
      // A promise that never settles keeps the request running while the controls are checked.
      return new Promise(() => {});
    });
    render(carte(CAPTEUR));
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "COM7" } });
    fireEvent.click(screen.getByLabelText("Activé"));
    // The single entry also proves that typing alone sent nothing.
    expect(envois).toEqual([{ actif: false, valeurs: { port: "COM7" } }]);
    for (const bouton of screen.getAllByRole("button"))
      expect((bouton as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText("Activé") as HTMLInputElement).disabled).toBe(true);
  });
});
