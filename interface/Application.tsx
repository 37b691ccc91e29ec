import { HashRouter } from "react-router";
import { RoutesApplication } from "./cadre/RoutesApplication";
import { FournisseurSession } from "./cadre/session";
import { FournisseurLangue } from "./langues/FournisseurLangue";

// Locations live in the fragment: a reload on a deep address never asks the server for that path.
export function Application() {
  return (
    <FournisseurLangue>
      <FournisseurSession>
        <HashRouter>
          <RoutesApplication />
        </HashRouter>
      </FournisseurSession>
    </FournisseurLangue>
  );
}
