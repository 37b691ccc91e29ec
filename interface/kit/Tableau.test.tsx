// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Colonne, Tableau } from "./Tableau";

afterEach(cleanup);

interface Ligne {
  id: number;
  nom: string;
  montant: number;
}

const COLONNES: Colonne<Ligne>[] = [
  { cle: "nom", titre: "Nom", rendu: (l) => l.nom },
  { cle: "montant", titre: "Montant", rendu: (l) => String(l.montant), nombre: true },
];

describe("Tableau", () => {
  it("shows the empty card instead of the table when there is no line", () => {
    render(<Tableau colonnes={COLONNES} lignes={[]} cleLigne={(l) => l.id} vide="Rien ici." />);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("Rien ici.")).toBeTruthy();
  });

  it("opens a row on click and through the button of its first cell, and aligns number columns on the reading end", () => {
    const surLigne = vi.fn();
    const lignes = [
      { id: 1, nom: "Un", montant: 100 },
      { id: 2, nom: "Deux", montant: 2500 },
    ];
    render(<Tableau colonnes={COLONNES} lignes={lignes} cleLigne={(l) => l.id} surLigne={surLigne} />);
    const rangees = screen.getAllByRole("row");
    expect(rangees).toHaveLength(3);
    fireEvent.click((rangees[1] as HTMLTableRowElement).cells[1]);
    // Enter or Space on a button is a click of that button, which reaches the row.
    fireEvent.click(screen.getByRole("button", { name: "Deux" }));
    expect(surLigne.mock.calls.map(([l]) => l.id)).toEqual([1, 2]);
    const cellule = screen.getByText("2500").closest("td")!;
    expect(cellule.className).toContain("text-end");
    expect(screen.getByText("2500").getAttribute("dir")).toBe("ltr");
  });

  it("puts the row's button in the column marked `ouvre`, named by `nomLigne`", () => {
    const surLigne = vi.fn();
    const colonnes: Colonne<Ligne>[] = [
      { cle: "id", titre: "N°", rendu: (l) => l.id },
      { cle: "nom", titre: "Nom", rendu: (l) => l.nom, ouvre: true },
    ];
    render(
      <Tableau
        colonnes={colonnes}
        lignes={[{ id: 7, nom: "BENALI", montant: 0 }]}
        cleLigne={(l) => l.id}
        surLigne={surLigne}
        nomLigne={(l) => `${l.nom} Amel`}
      />,
    );
    const bouton = screen.getByRole("button", { name: "BENALI Amel" });
    expect(bouton.closest("td")?.cellIndex).toBe(1);
    fireEvent.click(bouton);
    expect(surLigne).toHaveBeenCalledTimes(1);
  });
});
