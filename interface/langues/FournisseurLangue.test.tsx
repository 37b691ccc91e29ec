// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contexteLangue, FournisseurLangue } from "./FournisseurLangue";
import { SelecteurLangue } from "./SelecteurLangue";

/**
 * Prints what the context returns as text, so the tests can read it from the page.
 * `statut_invalide` has no text of its own, so `erreur` shows the generic message here.
 */
function Sonde() {
  const { langue, t, erreur, changerLangue } = contexteLangue();
  return (
    <div>
      <p data-testid="langue">{langue}</p>
      <p data-testid="bonjour">{t("accueil.bonjour", { nom: "Karim" })}</p>
      <p data-testid="erreur">{erreur("statut_invalide")}</p>
      <SelecteurLangue onChoix={changerLangue} />
    </div>
  );
}

function monter() {
  return render(
    <FournisseurLangue>
      <Sonde />
    </FournisseurLangue>,
  );
}

beforeEach(() => {
  // The provider reads storage when it mounts and writes its language back, so a choice left by
  // one test would decide the starting language of the next.
  localStorage.clear();
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
});
afterEach(cleanup);

describe("FournisseurLangue", () => {
  it("starts in French, left to right, when nothing is stored", () => {
    monter();
    expect(screen.getByTestId("langue").textContent).toBe("fr");
    expect(document.documentElement.lang).toBe("fr");
    expect(document.documentElement.dir).toBe("ltr");
    // The default is written too: the layout effect stores the language at mount, with no button
    // pressed.
    expect(localStorage.getItem("kalvenor.langue")).toBe("fr");
    expect(screen.getByTestId("erreur").textContent).toBe("Une erreur est survenue. Réessayez.");
  });

  it.each([
    ["ar", "ar", "rtl"],
    ["en", "fr", "ltr"],
  ])("starts from the stored choice %s", (stockee, langue, dir) => {
    // Must come before `monter`: the stored choice is read once, in the initial state. With "en",
    // `langueDepart` falls back to "fr", hence the "ltr" expected.
    localStorage.setItem("kalvenor.langue", stockee);
    monter();
    expect(screen.getByTestId("langue").textContent).toBe(langue);
    expect(document.documentElement.dir).toBe(dir);
  });

  it("switches language, direction and stored choice when a language is pressed", () => {
    monter();
    const arabe = screen.getByRole("button", { name: "العربية" });
    const francais = screen.getByRole("button", { name: "Français" });
    expect(francais.getAttribute("aria-pressed")).toBe("true");
    expect(arabe.getAttribute("aria-pressed")).toBe("false");

    // `act` flushes the new state and the layout effect, so the document's attributes and storage
    // can be read on the next line.
    act(() => arabe.click());
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
    expect(localStorage.getItem("kalvenor.langue")).toBe("ar");
    expect(screen.getByTestId("bonjour").textContent).toBe("مرحبًا، Karim");
    expect(screen.getByRole("group", { name: "اللغة" })).toBeTruthy();
    // The element found before the switch is still the one on screen, since the buttons are keyed
    // by language code.
    expect(arabe.getAttribute("aria-pressed")).toBe("true");

    act(() => francais.click());
    expect(document.documentElement.dir).toBe("ltr");
    expect(screen.getByRole("group", { name: "Langue" })).toBeTruthy();
  });

  it("offers the languages in the order fr, ar", () => {
    monter();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("lang"))).toEqual(["fr", "ar"]);
  });

  it("refuses to be read outside its provider", () => {
    // React reports the render error on the console as well as throwing it; the output is silenced
    // here and restored in `finally`, even if the expectation fails.
    const erreurConsole = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Sonde />)).toThrow("FournisseurLangue manquant");
    } finally {
      console.error = erreurConsole;
    }
  });
});
