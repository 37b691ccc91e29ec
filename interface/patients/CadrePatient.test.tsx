// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FournisseurLangue } from "../langues/FournisseurLangue";
import { texteErreur } from "../langues/textes";
import { CadrePatient, contextePatient, EnTeteEcranPatient } from "./CadrePatient";

afterEach(() => {
  // Unmounting comes before the real `fetch` is put back, and leaves the next test's queries an
  // empty document.
  cleanup();
  vi.unstubAllGlobals();
});

function PageCompte() {
  // `contextePatient` throws outside `CadrePatient`, so this page can only be mounted under the
  // layout route.
  const { patient } = contextePatient();
  return (
    <EnTeteEcranPatient sousTitre="Compte du patient" retour={`/patients/${patient.id}/ecrits`}>
      <button type="button">Encaisser</button>
    </EnTeteEcranPatient>
  );
}

function monter(fetch: (url: string) => Promise<Response>) {
  const appels: string[] = [];
  // The stub must be in place before `render`, because mounting the layout starts the read.
  vi.stubGlobal("fetch", (url: string) => {
    appels.push(url);
    return fetch(url);
  });
  render(
    <FournisseurLangue>
      <MemoryRouter initialEntries={["/patients/7/compte"]}>
        <Routes>
          <Route element={<CadrePatient />}>
            <Route path="/patients/:id/compte" element={<PageCompte />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </FournisseurLangue>,
  );
  // The caller holds the same array the stub fills, so calls made after this return show up in it
  // too.
  return appels;
}

describe("CadrePatient", () => {
  it("reads the patient of the address once and shows the page's subtitle, actions and back link in its head row", async () => {
    const appels = monter(async () => Response.json({ id: 7, nom: "BENALI", prenom: "Amel", famille: [] }));
    expect(await screen.findByRole("heading", { name: "BENALI Amel" })).toBeTruthy();
    // The subtitle arrives by a portal whose target is known only after the head row has mounted,
    // one render later, hence a second wait.
    expect(await screen.findByText("Compte du patient")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Encaisser" })).toBeTruthy();
    // Without `retour` the link would lead to /patients/7.
    expect(screen.getByRole("link", { name: "Retour" }).getAttribute("href")).toBe("/patients/7/ecrits");
    // The page takes the record from the context, so a second entry here would mean it is read
    // twice.
    expect(appels).toEqual(["/api/patients/7"]);
  });

  it("shows the error text, with a retry, and no page when the patient cannot be read", async () => {
    monter(async () => Response.json({ erreur: "introuvable" }, { status: 404 }));
    const alerte = await screen.findByRole("alert");
    // `textContent` joins the message and the button's label with no space between them.
    expect(alerte.textContent).toBe(`${texteErreur("fr", "introuvable")}Réessayer`);
    expect(within(alerte).getByRole("button", { name: "Réessayer" })).toBeTruthy();
    // With no record the layout returns before its `Outlet`, so the page is never mounted.
    expect(screen.queryByText("Compte du patient")).toBeNull();
  });
});
