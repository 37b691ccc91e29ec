-- The schema the migrations of server/migrations.ts make on a new database.
-- Written by `npm run schema`; do not edit by hand.
PRAGMA user_version = 18;

CREATE INDEX appels_rappel_rappel ON appels_rappel (rappel_id, le);

CREATE INDEX depenses_date ON depenses (date);

CREATE UNIQUE INDEX devis_numero ON devis (numero);

CREATE INDEX devis_patient ON devis (patient_id);

CREATE INDEX documents_patient ON documents (patient_id, date);

CREATE INDEX examens_paro_patient ON examens_paro (patient_id, date, id);

CREATE INDEX factures_date ON factures (date, annulee);

CREATE INDEX factures_patient ON factures (patient_id);

CREATE INDEX lignes_factures_date ON lignes_factures (date, annulee, libelle, nombre, montant);

CREATE INDEX lignes_factures_facture ON lignes_factures (facture_id, libelle, nombre, montant);

CREATE INDEX medicaments_dci ON medicaments (dci COLLATE NOCASE);

CREATE INDEX medicaments_marque ON medicaments (marque COLLATE NOCASE);

CREATE INDEX ordonnances_patient ON ordonnances (patient_id, date);

CREATE INDEX paiements_date ON paiements (date, annule, montant);

CREATE INDEX paiements_patient ON paiements (patient_id);

CREATE INDEX patients_actifs ON patients (archive) WHERE archive = 0;

CREATE INDEX patients_cree_le ON patients (cree_le);

CREATE INDEX patients_famille ON patients (famille_id);

CREATE INDEX patients_nom ON patients (nom COLLATE NOCASE, prenom COLLATE NOCASE);

CREATE INDEX plan_traitement_facture ON plan_traitement (facture_id) WHERE facture_id IS NOT NULL;

CREATE INDEX plan_traitement_patient ON plan_traitement (patient_id);

CREATE INDEX radios_patient ON radios (patient_id, prise_le);

CREATE INDEX rappels_echeance ON rappels (etat, echeance);

CREATE INDEX rappels_echeance_mois ON rappels (echeance, etat);

CREATE UNIQUE INDEX rappels_ouverts ON rappels (patient_id, motif) WHERE etat IN ('suggere', 'a_appeler', 'pris');

CREATE INDEX rappels_rendez_vous ON rappels (rendez_vous_id) WHERE rendez_vous_id IS NOT NULL;

CREATE INDEX rendez_vous_debut ON rendez_vous (debut);

CREATE INDEX rendez_vous_debut_statut ON rendez_vous (debut, statut);

CREATE INDEX rendez_vous_patient ON rendez_vous (patient_id);

CREATE INDEX rendez_vous_patient_statut ON rendez_vous (patient_id, statut, debut);

CREATE INDEX seances_patient ON seances (patient_id);

CREATE INDEX soldes_patients_dus ON soldes_patients (reste) WHERE reste > 0;

CREATE INDEX stock_lots_article ON stock_lots (article_id);

CREATE INDEX stock_mouvements_article ON stock_mouvements (article_id);

CREATE INDEX travaux_labo_envoye_le ON travaux_labo (envoye_le);

CREATE TABLE appels_rappel (
    id INTEGER PRIMARY KEY,
    rappel_id INTEGER NOT NULL REFERENCES rappels (id),
    issue TEXT NOT NULL CHECK (issue IN ('sans_reponse', 'message', 'pris', 'refus', 'faux_numero')),
    le TEXT NOT NULL,
    par INTEGER REFERENCES utilisateurs (id)
  );

CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    categorie TEXT NOT NULL DEFAULT 'autre',
    unite TEXT NOT NULL DEFAULT '',
    seuil INTEGER NOT NULL DEFAULT 0,
    archive INTEGER NOT NULL DEFAULT 0
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE "dents" (
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    numero INTEGER NOT NULL,
    etat TEXT NOT NULL DEFAULT 'presente',
    canal INTEGER NOT NULL DEFAULT 0,
    facette INTEGER NOT NULL DEFAULT 0,
    fracture INTEGER NOT NULL DEFAULT 0,
    mobilite INTEGER NOT NULL DEFAULT 0,
    faces TEXT NOT NULL DEFAULT '{}',
    note TEXT NOT NULL DEFAULT '',
    modifie_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    PRIMARY KEY (patient_id, numero)
  );

CREATE TABLE dents_paro (
    examen_id INTEGER NOT NULL REFERENCES examens_paro (id),
    dent INTEGER NOT NULL,
    mobilite INTEGER CHECK (mobilite BETWEEN 0 AND 3),
    furcations TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (examen_id, dent)
  );

CREATE TABLE depenses (
    id INTEGER PRIMARY KEY,
    date TEXT NOT NULL,
    categorie TEXT NOT NULL,
    libelle TEXT NOT NULL,
    montant INTEGER NOT NULL,
    par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE devis (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    lignes TEXT NOT NULL,
    remise INTEGER NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    statut TEXT NOT NULL DEFAULT 'propose',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  , numero TEXT NOT NULL DEFAULT '');

CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    type TEXT NOT NULL,
    titre TEXT NOT NULL,
    contenu TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr',
    date TEXT NOT NULL,
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE examens_paro (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    dents TEXT NOT NULL,
    cree_par INTEGER NOT NULL REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE factures (
    id INTEGER PRIMARY KEY,
    numero TEXT NOT NULL UNIQUE,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    lignes TEXT NOT NULL,
    remise INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    devis_id INTEGER REFERENCES devis (id),
    annulee INTEGER NOT NULL DEFAULT 0,
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE journal (
    id INTEGER PRIMARY KEY,
    utilisateur_id INTEGER REFERENCES utilisateurs (id),
    action TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT (datetime('now'))
  );

CREATE TABLE lignes_factures (facture_id INTEGER NOT NULL, libelle, nombre, montant, date TEXT, annulee INTEGER);

CREATE TABLE liste_attente (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    note TEXT NOT NULL DEFAULT '',
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE medicaments (
    id INTEGER PRIMARY KEY,
    dci TEXT NOT NULL,
    marque TEXT NOT NULL,
    forme TEXT NOT NULL DEFAULT '',
    dosage TEXT NOT NULL DEFAULT '',
    conditionnement TEXT NOT NULL DEFAULT '',
    favori INTEGER NOT NULL DEFAULT 0,
    actif INTEGER NOT NULL DEFAULT 1,
    UNIQUE (marque, dci, forme, dosage, conditionnement)
  );

CREATE TABLE modeles_document (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    titre TEXT NOT NULL,
    contenu TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr'
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE modeles_ordonnance (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL UNIQUE COLLATE NOCASE,
    lignes TEXT NOT NULL
  );

CREATE TABLE ordonnances (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    lignes TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE paiements (
    id INTEGER PRIMARY KEY,
    numero TEXT NOT NULL UNIQUE,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    montant INTEGER NOT NULL,
    mode TEXT NOT NULL,
    reference TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    annule INTEGER NOT NULL DEFAULT 0,
    encaisse_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE parametres (
    cle TEXT PRIMARY KEY,
    valeur TEXT NOT NULL
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    prenom TEXT NOT NULL,
    sexe TEXT NOT NULL DEFAULT '' CHECK (sexe IN ('', 'M', 'F')),
    date_naissance TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    telephone2 TEXT NOT NULL DEFAULT '',
    adresse TEXT NOT NULL DEFAULT '',
    profession TEXT NOT NULL DEFAULT '',
    contact_urgence TEXT NOT NULL DEFAULT '',
    remarque TEXT NOT NULL DEFAULT '',
    alerte TEXT NOT NULL DEFAULT '',
    antecedents TEXT NOT NULL DEFAULT '',
    allergies TEXT NOT NULL DEFAULT '',
    traitements TEXT NOT NULL DEFAULT '',
    famille_id INTEGER,
    archive INTEGER NOT NULL DEFAULT 0,
    recherche TEXT NOT NULL DEFAULT '',
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  , dents_de_lait TEXT, assurance TEXT NOT NULL DEFAULT '', numero_assure TEXT NOT NULL DEFAULT '', ne_pas_relancer INTEGER NOT NULL DEFAULT 0, version INTEGER NOT NULL DEFAULT 1);

CREATE VIRTUAL TABLE patients_recherche USING fts5 (
    recherche, content = 'patients', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );

CREATE TABLE plan_traitement (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    dent INTEGER,
    acte TEXT NOT NULL,
    precision TEXT NOT NULL DEFAULT '',
    statut TEXT NOT NULL DEFAULT 'prevu' CHECK (statut IN ('prevu', 'en_cours', 'fait')),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    fait_le TEXT NOT NULL DEFAULT ''
  , facture_id INTEGER REFERENCES factures (id), version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE radios (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER REFERENCES patients (id),
    dent INTEGER,
    type TEXT NOT NULL DEFAULT 'autre',
    prise_le TEXT NOT NULL,
    fichier TEXT NOT NULL,
    apercu TEXT NOT NULL DEFAULT '',
    nom_origine TEXT NOT NULL DEFAULT '',
    format TEXT NOT NULL,
    empreinte TEXT NOT NULL UNIQUE,
    module TEXT NOT NULL DEFAULT 'manuel',
    mm_par_pixel REAL,
    note TEXT NOT NULL DEFAULT '',
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  , aspect_pixel REAL NOT NULL DEFAULT 1, images INTEGER NOT NULL DEFAULT 1);

CREATE TABLE radios_a_relire (radio_id INTEGER PRIMARY KEY REFERENCES radios (id) ON DELETE CASCADE);

CREATE TABLE rappels (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    motif TEXT NOT NULL CHECK (motif IN ('controle', 'detartrage', 'suivi_traitement', 'orthodontie', 'implant', 'autre')),
    precision TEXT NOT NULL DEFAULT '',
    echeance TEXT NOT NULL,
    jour INTEGER CHECK (jour BETWEEN 1 AND 31),
    note TEXT NOT NULL DEFAULT '',
    etat TEXT NOT NULL DEFAULT 'a_appeler' CHECK (etat IN ('suggere', 'a_appeler', 'pris', 'fait', 'annule')),
    rendez_vous_id INTEGER REFERENCES rendez_vous (id),
    tentatives INTEGER NOT NULL DEFAULT 0,
    dernier_appel TEXT NOT NULL DEFAULT '',
    derniere_issue TEXT NOT NULL DEFAULT '',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );

CREATE TABLE rendez_vous (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    debut TEXT NOT NULL,
    fin TEXT NOT NULL,
    type_id INTEGER NOT NULL REFERENCES types_rdv (id),
    statut TEXT NOT NULL DEFAULT 'prevu'
      CHECK (statut IN ('prevu', 'confirme', 'en_attente', 'en_cours', 'termine', 'absent', 'annule')),
    urgence INTEGER NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    arrive_le TEXT NOT NULL DEFAULT '',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE seances (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    note TEXT NOT NULL,
    cree_par INTEGER REFERENCES utilisateurs (id)
  );

CREATE TABLE sessions (
    jeton TEXT PRIMARY KEY,
    utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    expire_le INTEGER NOT NULL
  );

CREATE TABLE sites_paro (
    examen_id INTEGER NOT NULL REFERENCES examens_paro (id),
    dent INTEGER NOT NULL,
    site TEXT NOT NULL CHECK (site IN ('DV', 'V', 'MV', 'DL', 'L', 'ML')),
    profondeur INTEGER CHECK (profondeur BETWEEN 0 AND 15),
    marge INTEGER CHECK (marge BETWEEN -10 AND 10),
    saignement INTEGER NOT NULL DEFAULT 0,
    plaque INTEGER NOT NULL DEFAULT 0,
    suppuration INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (examen_id, dent, site)
  );

CREATE TABLE soldes_patients (patient_id INTEGER PRIMARY KEY, reste INTEGER NOT NULL);

CREATE TABLE stock_lots (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles (id),
    quantite INTEGER NOT NULL,
    peremption TEXT NOT NULL DEFAULT '',
    numero TEXT NOT NULL DEFAULT '',
    recu_le TEXT NOT NULL
  );

CREATE TABLE stock_mouvements (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles (id),
    date TEXT NOT NULL,
    variation INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    par INTEGER REFERENCES utilisateurs (id)
  , genre TEXT NOT NULL DEFAULT 'entree'
    CHECK (genre IN ('entree', 'sortie', 'inventaire')));

CREATE TABLE tarifs (
    id INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL,
    prix INTEGER NOT NULL DEFAULT 0,
    acte TEXT NOT NULL DEFAULT '',
    actif INTEGER NOT NULL DEFAULT 1,
    ordre INTEGER NOT NULL DEFAULT 0
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE travaux_labo (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    laboratoire TEXT NOT NULL,
    description TEXT NOT NULL,
    dent INTEGER,
    envoye_le TEXT NOT NULL,
    retour_prevu TEXT NOT NULL DEFAULT '',
    recu_le TEXT NOT NULL DEFAULT '',
    cout INTEGER NOT NULL DEFAULT 0,
    statut TEXT NOT NULL DEFAULT 'envoye',
    note TEXT NOT NULL DEFAULT ''
  , version INTEGER NOT NULL DEFAULT 1);

CREATE TABLE types_rdv (
    id INTEGER PRIMARY KEY,
    nom_fr TEXT NOT NULL,
    nom_ar TEXT NOT NULL,
    duree_min INTEGER NOT NULL,
    couleur TEXT NOT NULL,
    ordre INTEGER NOT NULL DEFAULT 0
  );

CREATE TABLE utilisateurs (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    identifiant TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL CHECK (role IN ('medecin', 'secretaire')),
    mot_de_passe TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr' CHECK (langue IN ('fr', 'ar')),
    actif INTEGER NOT NULL DEFAULT 1,
    cree_le TEXT NOT NULL DEFAULT (datetime('now'))
  );

CREATE TRIGGER appels_rappel_ajout AFTER INSERT ON appels_rappel BEGIN
    UPDATE rappels SET tentatives = tentatives + 1, dernier_appel = new.le, derniere_issue = new.issue
      WHERE id = new.rappel_id;
  END;

CREATE TRIGGER lignes_factures_ajout AFTER INSERT ON factures BEGIN
    INSERT INTO lignes_factures (facture_id, libelle, nombre, montant, date, annulee)
      SELECT new.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
             json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire'), new.date, new.annulee
      FROM json_each(new.lignes) l;
  END;

CREATE TRIGGER lignes_factures_changement AFTER UPDATE OF id, lignes ON factures BEGIN
    DELETE FROM lignes_factures WHERE facture_id = old.id;
    INSERT INTO lignes_factures (facture_id, libelle, nombre, montant, date, annulee)
      SELECT new.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
             json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire'), new.date, new.annulee
      FROM json_each(new.lignes) l;
  END;

CREATE TRIGGER lignes_factures_etat AFTER UPDATE OF date, annulee ON factures BEGIN
    UPDATE lignes_factures SET date = new.date, annulee = new.annulee WHERE facture_id = new.id;
  END;

CREATE TRIGGER lignes_factures_retrait AFTER DELETE ON factures BEGIN
    DELETE FROM lignes_factures WHERE facture_id = old.id;
  END;

CREATE TRIGGER patients_recherche_ajout AFTER INSERT ON patients BEGIN
    INSERT INTO patients_recherche (rowid, recherche) VALUES (new.id, new.recherche);
  END;

CREATE TRIGGER patients_recherche_changement AFTER UPDATE OF id, recherche ON patients BEGIN
    INSERT INTO patients_recherche (patients_recherche, rowid, recherche) VALUES ('delete', old.id, old.recherche);
    INSERT INTO patients_recherche (rowid, recherche) VALUES (new.id, new.recherche);
  END;

CREATE TRIGGER patients_recherche_retrait AFTER DELETE ON patients BEGIN
    INSERT INTO patients_recherche (patients_recherche, rowid, recherche) VALUES ('delete', old.id, old.recherche);
  END;

CREATE TRIGGER soldes_facture_ajout AFTER INSERT ON factures WHEN new.annulee = 0 BEGIN
    INSERT INTO soldes_patients (patient_id, reste) VALUES (new.patient_id, new.total)
      ON CONFLICT (patient_id) DO UPDATE SET reste = reste + excluded.reste;
  END;

CREATE TRIGGER soldes_facture_changement AFTER UPDATE OF patient_id, total, annulee ON factures BEGIN
    UPDATE soldes_patients SET reste = reste - old.total WHERE patient_id = old.patient_id AND old.annulee = 0;
    INSERT INTO soldes_patients (patient_id, reste) SELECT new.patient_id, new.total WHERE new.annulee = 0
      ON CONFLICT (patient_id) DO UPDATE SET reste = reste + excluded.reste;
  END;

CREATE TRIGGER soldes_facture_retrait AFTER DELETE ON factures WHEN old.annulee = 0 BEGIN
    UPDATE soldes_patients SET reste = reste - old.total WHERE patient_id = old.patient_id;
  END;

CREATE TRIGGER soldes_paiement_ajout AFTER INSERT ON paiements WHEN new.annule = 0 BEGIN
    INSERT INTO soldes_patients (patient_id, reste) VALUES (new.patient_id, -new.montant)
      ON CONFLICT (patient_id) DO UPDATE SET reste = reste + excluded.reste;
  END;

CREATE TRIGGER soldes_paiement_changement AFTER UPDATE OF patient_id, montant, annule ON paiements BEGIN
    UPDATE soldes_patients SET reste = reste + old.montant WHERE patient_id = old.patient_id AND old.annule = 0;
    INSERT INTO soldes_patients (patient_id, reste) SELECT new.patient_id, -new.montant WHERE new.annule = 0
      ON CONFLICT (patient_id) DO UPDATE SET reste = reste + excluded.reste;
  END;

CREATE TRIGGER soldes_paiement_retrait AFTER DELETE ON paiements WHEN old.annule = 0 BEGIN
    UPDATE soldes_patients SET reste = reste + old.montant WHERE patient_id = old.patient_id;
  END;
