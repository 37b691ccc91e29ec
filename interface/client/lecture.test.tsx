// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEnvoi, useLecture } from "./lecture";

/** Calls held until the test answers them, in any order. */
let enAttente: { url: string; repondre: (statut: number, corps: unknown) => void }[];

beforeEach(() => {
  enAttente = [];
  vi.stubGlobal(
    "fetch",
    (url: string) =>
      new Promise<Response>((ok) =>
        enAttente.push({
          url,
          repondre: (statut, corps) =>
            ok(
              new Response(JSON.stringify(corps), {
                status: statut,
                headers: { "Content-Type": "application/json" },
              }),
            ),
        }),
      ),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function appel(fin: string) {
  const trouve = enAttente.find((a) => a.url.endsWith(fin));
  if (!trouve) throw new Error(`aucun appel ${fin} parmi ${enAttente.map((a) => a.url).join(", ")}`);
  return trouve;
}

describe("useLecture", () => {
  it("shows only the latest input's answer when an earlier one arrives after it", async () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLecture("GET /api/patients/:id/rendez-vous", { params: { id } }),
      { initialProps: { id: 1 } },
    );
    rerender({ id: 2 });
    expect(result.current.donnees).toBeUndefined();
    await act(async () => appel("/patients/2/rendez-vous").repondre(200, [{ id: 20 }]));
    await act(async () => appel("/patients/1/rendez-vous").repondre(200, [{ id: 10 }]));
    expect(result.current.donnees).toEqual([{ id: 20 }]);
  });

  it("forgets the previous input's answer at once, unless asked to keep it until the new one", async () => {
    for (const garder of [false, true]) {
      enAttente = [];
      const { result, rerender, unmount } = renderHook(
        ({ id }: { id: number }) => useLecture("GET /api/patients/:id", { params: { id } }, { garder }),
        { initialProps: { id: 1 } },
      );
      await act(async () => appel("/patients/1").repondre(200, { id: 1 }));
      rerender({ id: 2 });
      expect(result.current.donnees).toEqual(garder ? { id: 1 } : undefined);
      await act(async () => appel("/patients/2").repondre(200, { id: 2 }));
      expect(result.current.donnees).toEqual({ id: 2 });
      unmount();
    }
  });

  it("gives the failure's code, keeps what was shown on a failed reload, and a later success clears it", async () => {
    const { result } = renderHook(() => useLecture("GET /api/types-rdv"));
    await act(async () => enAttente[0].repondre(500, { erreur: "erreur_interne" }));
    expect(result.current).toMatchObject({ donnees: undefined, echec: "erreur_interne" });
    act(() => result.current.recharger());
    await act(async () => enAttente[1].repondre(200, [{ id: 1 }]));
    expect(result.current).toMatchObject({ donnees: [{ id: 1 }], echec: null });
    act(() => result.current.recharger());
    await act(async () => enAttente[2].repondre(403, { erreur: "acces_refuse" }));
    expect(result.current).toMatchObject({ donnees: [{ id: 1 }], echec: "acces_refuse" });
  });

  it("lets a written record replace a read still under way, and reads nothing for a null route", async () => {
    const { result } = renderHook(() => useLecture("GET /api/patients/:id", { params: { id: 3 } }));
    act(() => result.current.remplacer({ id: 3, nom: "écrit" } as never));
    await act(async () => appel("/patients/3").repondre(200, { id: 3, nom: "lu avant" }));
    expect(result.current.donnees).toEqual({ id: 3, nom: "écrit" });
    enAttente = [];
    renderHook(() => useLecture<"GET /api/types-rdv">(null));
    expect(enAttente).toEqual([]);
  });
});

describe("useEnvoi", () => {
  it("shows the send under way, then its failure's code, and hands a success to its callback", async () => {
    const { result } = renderHook(() => useEnvoi());
    let fin!: Promise<boolean>;
    act(() => {
      fin = result.current.envoyer(() => Promise.reject(new TypeError("réseau")));
    });
    expect(result.current.envoi).toBe(true);
    await act(async () => expect(await fin).toBe(false));
    expect(result.current).toMatchObject({ envoi: false, echec: "erreur_interne" });
    const recus: number[] = [];
    await act(async () => {
      expect(
        await result.current.envoyer(
          () => Promise.resolve(7),
          (v) => recus.push(v),
        ),
      ).toBe(true);
    });
    expect(recus).toEqual([7]);
    expect(result.current.echec).toBeNull();
  });
});
