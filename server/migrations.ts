// The schema, one entry per version. A released entry is never edited: a change is a new entry at the end.

const LOCAL = "(datetime('now', 'localtime'))";
/**
 * The UTC clock of accounts and of the journal, where LOCAL above dates the practice's records
 * from entry 2 on. Both give a text with no zone in it, so columns filled by different clocks
 * can't be compared as they stand: on a machine one hour ahead of UTC, 23:30 in a UTC column is
 * 00:30 of the next day in a LOCAL one. The outer brackets belong to the value, because SQLite
 * takes an expression as a column default only in parentheses. It is evaluated at each insert that
 * leaves the column out, not once when the entry runs.
 */
const UTC = "(datetime('now'))";

/**
 * Becomes the first model that entry 6 inserts, with type certificat and language fr. Braces
 * without a dollar sign mean nothing to a template literal, so {medecin}, {patient}, {naissance}
 * and {date} reach the table as those very characters; with a dollar sign, JavaScript would look
 * for a variable of that name while the module loads. Line breaks are part of the value, so the
 * empty line between the paragraphs is stored too. lit doubles the apostrophes of s'est and
 * l'intéressé(e) before the text goes between SQL quotes. A new wording here would reach only
 * databases that have not yet run entry 6.
 */
const CERTIFICAT_PRESENCE = `Je soussigné(e), {medecin}, chirurgien-dentiste, certifie que {patient}, né(e) le {naissance}, s'est présenté(e) ce jour, {date}, à mon cabinet pour des soins dentaires.

Certificat établi à la demande de l'intéressé(e) et remis en main propre pour servir et valoir ce que de droit.`;

/**
 * Shares the type certificat with the text above; nothing in modeles_document makes a type unique,
 * so the two rows are told apart by title and content. {date} stands here twice, for the day of
 * the examination and for the day the rest begins: a replacement that stops at the first match
 * would leave the second marker in the text, and both places take the same day. The length of the
 * rest is a run of dots instead of a name in braces, so it is stored as plain text. Of all the
 * punctuation here, only the apostrophe of l'intéressé(e) has to be doubled for SQL.
 */
const CERTIFICAT_MEDICAL = `Je soussigné(e), {medecin}, chirurgien-dentiste, certifie avoir examiné ce jour, {date}, {patient}, né(e) le {naissance}.

Son état de santé bucco-dentaire nécessite un repos de …… jour(s) à compter du {date}.

Certificat établi à la demande de l'intéressé(e) et remis en main propre pour servir et valoir ce que de droit.`;

/**
 * Uses only {patient} and {age}, and is the one model here with {age}; it has no {medecin}, {date}
 * or {naissance}, so code that handles the models can't count on one set of names in all of them.
 * The word ans follows {age} in the text, which leaves the marker to a bare number: 42 reads as 42
 * ans, while a value with its own unit would show the unit twice. lit doubles the apostrophes of
 * d'agréer and l'expression. The title in entry 6 has a curly apostrophe, which does not close an
 * SQL literal, so it is written there without lit.
 */
const ORIENTATION = `Chère consœur, cher confrère,

Je vous adresse {patient}, âgé(e) de {age} ans, pour avis et prise en charge.

Motif : ……

Éléments cliniques : ……

Je vous remercie de bien vouloir me tenir informé(e) de la suite que vous y donnerez et vous prie d'agréer, chère consœur, cher confrère, l'expression de mes salutations confraternelles.`;

/**
 * Besides the patient, the birth date, the dentist and the day, it names {ville}, which only the
 * two consent texts use. It is full of straight apostrophes, from l'acte and m'est to J'ai:
 * between SQL quotes without lit, the first one would close the literal and SQLite would stop on a
 * syntax error. With lit, l'acte is written l''acte in the statement and stored as l'acte again.
 * The value ends right after the colon of the signature line, with no line break behind it. Its
 * row has the same type as the Arabic text below, so langue is what tells the two apart.
 */
const CONSENTEMENT_FR = `Je soussigné(e), {patient}, né(e) le {naissance}, déclare avoir été informé(e) par {medecin}, chirurgien-dentiste, de la nature de l'acte qui m'est proposé : ……

J'ai reçu des explications claires sur les bénéfices attendus de cet acte, sur ses risques et ses suites possibles, sur les autres traitements envisageables ainsi que sur les conséquences d'une absence de traitement.

J'ai pu poser toutes les questions que je souhaitais et j'ai reçu des réponses satisfaisantes.

Je donne mon consentement libre et éclairé à la réalisation de cet acte.

Fait à {ville}, le {date}.

Signature du patient ou de son représentant légal :`;

/**
 * The Arabic counterpart of the French consent, paragraph for paragraph, with the same five names
 * in braces in the same order. The names stay in Latin letters because they are markers and not
 * words to read: a translated one would no longer be the same marker as in the French text. An
 * editor may show a line that mixes both directions in another order than the one stored, so check
 * a change by the order of the characters. There is no straight apostrophe here, so lit only adds
 * the outer quotes. The insert has to give ar itself, since the langue column defaults to fr.
 */
const CONSENTEMENT_AR = `أنا الموقّع(ة) أدناه، {patient}، المولود(ة) بتاريخ {naissance}، أصرّح بأنّ {medecin}، جرّاح الأسنان، قد أعلمني بطبيعة العمل العلاجي المقترح عليّ: ……

تلقّيت شروحًا واضحة حول الفوائد المنتظرة من هذا العمل، ومخاطره وعواقبه المحتملة، والعلاجات الأخرى الممكنة، وكذلك عواقب عدم العلاج.

تمكّنت من طرح كلّ الأسئلة التي أردتها وتلقّيت أجوبة مُرضية.

أعطي موافقتي الحرّة والمستنيرة على إجراء هذا العمل.

حُرّر في {ville}، بتاريخ {date}.

إمضاء المريض(ة) أو ممثّله الشرعي:`;

/** A text as an SQL literal, for the seed rows written here (never for request input). */
const lit = (s: string) => `'${s.replaceAll("'", "''")}'`;

/** The statements that take the direction overrides out of the named text columns. */
function sansSurchargesStockees(colonnes: Record<string, string[]>): string {
  // The same five characters as SURCHARGES_BIDI in lecture.ts, as numbers because SQL builds a
  // character from its code with char(). A number put in a template string is written in decimal,
  // so 0x202a appears in the statements as char(8234) and 0x202e as char(8238). This keeps the
  // invisible characters themselves out of both the source and the SQL. The isolates U+2066 to
  // U+2069 are absent here as they are there, so a stored text keeps them just as a received one
  // does. A list that differed from the pattern would leave old and new texts under two different
  // rules.
  const codes = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e];
  // Gives one UPDATE per column, not per table: the map of entry 17 lists 46 columns in 22 tables,
  // patients alone having 14, and so yields 46 statements. flatMap turns the lists of each table
  // into a single one, and since each statement ends with its own semicolon, joining them by line
  // breaks makes one script like the hand-written entries. A row with two columns to change is
  // simply updated twice, each time for its own column. Table and column names are pasted into the
  // SQL as they are, so they have to be names written in the code, and each has to exist by entry
  // 17.
  return Object.entries(colonnes)
    .flatMap(([table, noms]) =>
      noms.map((c) => {
        // Wraps the column in one replace() per code, starting from the bare name: nom becomes
        // replace(nom, char(8234), ''), which is then wrapped for 8235, and so on to five levels.
        // SQLite works from the inside out and each level removes every occurrence of its
        // character, so an a and a b with U+202A and U+202B between them end as ab. The order of
        // the codes has no effect, as removing one character can't create another. In the columns
        // that hold JSON, such as lignes, these characters can only stand inside quoted strings,
        // so the text still parses afterwards. Unlike texte, nothing is trimmed.
        const nettoye = codes.reduce((x, code) => `replace(${x}, char(${code}), '')`, c);
        // instr() gives the position of the first match counted from 1, and 0 when there is none,
        // so the test has to be > 0: a text that starts with U+202E gives 1 and is taken, one
        // without it gives 0. The five tests are joined by OR because a single control is enough
        // to need the UPDATE. Without this condition each row of each table would be rewritten
        // with the value it already has, and the triggers on those columns would run for all of
        // them. AND binds tighter than OR in SQL, so a further condition would need brackets
        // around this chain.
        const contient = codes.map((code) => `instr(${c}, char(${code})) > 0`).join(" OR ");
        // Derived tables are not in the map of entry 17 because triggers carry the change over.
        // Writing patients.recherche fires patients_recherche_changement, which takes the old key
        // out of the trigram index and adds the new one; writing factures.lignes fires
        // lignes_factures_changement, which deletes the lines of that fee note and reads them
        // again from the JSON. Both triggers come from earlier entries, so they exist when these
        // statements run. The search key is a column of its own, so it is listed beside nom and
        // prenom: cleaning those two does not change it. Only the named column is set, which
        // leaves version as it was.
        return `UPDATE ${table} SET ${c} = ${nettoye} WHERE ${contient};`;
      }),
    )
    .join("\n");
}

/**
 * The entry at index i stands for version i + 1, so its place in the list identifies a change, and
 * later entries build on earlier ones. Entry 9 fills its derived tables from the stored rows and
 * lets triggers keep them in step: a fee note of 5000 and a payment of 2000 leave reste at 3000,
 * and cancelling the note takes off the 5000 and adds nothing, giving -2000. Entry 18 creates the
 * unique index after its UPDATE, because numero starts as the same empty text in every quote; two
 * quotes of one year then end in 0001 and 0002.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: accounts, sessions, journal, settings, drugs
  `
  CREATE TABLE utilisateurs (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    identifiant TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL CHECK (role IN ('medecin', 'secretaire')),
    mot_de_passe TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr' CHECK (langue IN ('fr', 'ar')),
    actif INTEGER NOT NULL DEFAULT 1,
    cree_le TEXT NOT NULL DEFAULT ${UTC}
  );
  CREATE TABLE sessions (
    jeton TEXT PRIMARY KEY,
    utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs (id) ON DELETE CASCADE,
    expire_le INTEGER NOT NULL
  );
  CREATE TABLE journal (
    id INTEGER PRIMARY KEY,
    utilisateur_id INTEGER REFERENCES utilisateurs (id),
    action TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT ${UTC}
  );
  CREATE TABLE parametres (
    cle TEXT PRIMARY KEY,
    valeur TEXT NOT NULL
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
  CREATE INDEX medicaments_marque ON medicaments (marque COLLATE NOCASE);
  CREATE INDEX medicaments_dci ON medicaments (dci COLLATE NOCASE);
  `,
  // 2: patients and agenda
  `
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
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX patients_nom ON patients (nom COLLATE NOCASE, prenom COLLATE NOCASE);
  CREATE INDEX patients_famille ON patients (famille_id);

  CREATE TABLE types_rdv (
    id INTEGER PRIMARY KEY,
    nom_fr TEXT NOT NULL,
    nom_ar TEXT NOT NULL,
    duree_min INTEGER NOT NULL,
    couleur TEXT NOT NULL,
    ordre INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO types_rdv (nom_fr, nom_ar, duree_min, couleur, ordre) VALUES
    ('Consultation', 'فحص', 20, '#0f766e', 1),
    ('Contrôle', 'مراقبة', 15, '#0369a1', 2),
    ('Détartrage', 'تنظيف الأسنان', 30, '#0891b2', 3),
    ('Soin / obturation', 'علاج / حشو', 30, '#4f46e5', 4),
    ('Traitement canalaire', 'علاج العصب', 60, '#7c3aed', 5),
    ('Extraction', 'قلع', 30, '#be123c', 6),
    ('Prothèse', 'تركيبات', 45, '#b45309', 7),
    ('Orthodontie', 'تقويم الأسنان', 30, '#a21caf', 8),
    ('Urgence', 'حالة مستعجلة', 20, '#dc2626', 9);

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
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX rendez_vous_debut ON rendez_vous (debut);
  CREATE INDEX rendez_vous_patient ON rendez_vous (patient_id);

  CREATE TABLE liste_attente (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    note TEXT NOT NULL DEFAULT '',
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  `,
  // 3: clinical file
  `
  CREATE TABLE dents (
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    numero INTEGER NOT NULL,
    etat TEXT NOT NULL DEFAULT 'presente' CHECK (etat IN ('presente', 'absente', 'couronne', 'implant', 'a_extraire')),
    canal INTEGER NOT NULL DEFAULT 0,
    faces TEXT NOT NULL DEFAULT '{}',
    note TEXT NOT NULL DEFAULT '',
    modifie_le TEXT NOT NULL DEFAULT ${LOCAL},
    PRIMARY KEY (patient_id, numero)
  );
  CREATE TABLE plan_traitement (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    dent INTEGER,
    acte TEXT NOT NULL,
    precision TEXT NOT NULL DEFAULT '',
    statut TEXT NOT NULL DEFAULT 'prevu' CHECK (statut IN ('prevu', 'en_cours', 'fait')),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL},
    fait_le TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX plan_traitement_patient ON plan_traitement (patient_id);
  CREATE TABLE seances (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    note TEXT NOT NULL,
    cree_par INTEGER REFERENCES utilisateurs (id)
  );
  CREATE INDEX seances_patient ON seances (patient_id);
  `,
  // 4: new tooth states and signs (SQLite cannot drop a CHECK: the table is rebuilt)
  `
  CREATE TABLE dents_v2 (
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    numero INTEGER NOT NULL,
    etat TEXT NOT NULL DEFAULT 'presente',
    canal INTEGER NOT NULL DEFAULT 0,
    facette INTEGER NOT NULL DEFAULT 0,
    fracture INTEGER NOT NULL DEFAULT 0,
    mobilite INTEGER NOT NULL DEFAULT 0,
    faces TEXT NOT NULL DEFAULT '{}',
    note TEXT NOT NULL DEFAULT '',
    modifie_le TEXT NOT NULL DEFAULT ${LOCAL},
    PRIMARY KEY (patient_id, numero)
  );
  INSERT INTO dents_v2 (patient_id, numero, etat, canal, faces, note, modifie_le)
    SELECT patient_id, numero, etat, canal, faces, note, modifie_le FROM dents;
  DROP TABLE dents;
  ALTER TABLE dents_v2 RENAME TO dents;
  ALTER TABLE patients ADD COLUMN dents_de_lait TEXT;
  `,
  // 5: radiographs
  `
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
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX radios_patient ON radios (patient_id, prise_le);
  `,
  // 6: prescriptions and documents
  `
  CREATE TABLE ordonnances (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    lignes TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX ordonnances_patient ON ordonnances (patient_id, date);
  CREATE TABLE modeles_ordonnance (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL UNIQUE COLLATE NOCASE,
    lignes TEXT NOT NULL
  );
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    type TEXT NOT NULL,
    titre TEXT NOT NULL,
    contenu TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr',
    date TEXT NOT NULL,
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX documents_patient ON documents (patient_id, date);
  CREATE TABLE modeles_document (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    titre TEXT NOT NULL,
    contenu TEXT NOT NULL,
    langue TEXT NOT NULL DEFAULT 'fr'
  );
  INSERT INTO modeles_document (type, titre, langue, contenu) VALUES
    ('certificat', 'Certificat de présence', 'fr', ${lit(CERTIFICAT_PRESENCE)}),
    ('certificat', 'Certificat médical', 'fr', ${lit(CERTIFICAT_MEDICAL)}),
    ('orientation', 'Lettre d’orientation', 'fr', ${lit(ORIENTATION)}),
    ('consentement', 'Consentement éclairé', 'fr', ${lit(CONSENTEMENT_FR)}),
    ('consentement', 'موافقة مستنيرة', 'ar', ${lit(CONSENTEMENT_AR)});
  `,
  // 7: insurance and billing
  `
  ALTER TABLE patients ADD COLUMN assurance TEXT NOT NULL DEFAULT '';
  ALTER TABLE patients ADD COLUMN numero_assure TEXT NOT NULL DEFAULT '';
  CREATE TABLE tarifs (
    id INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL,
    prix INTEGER NOT NULL DEFAULT 0,
    acte TEXT NOT NULL DEFAULT '',
    actif INTEGER NOT NULL DEFAULT 1,
    ordre INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO tarifs (libelle, acte, ordre) VALUES
    ('Consultation', '', 1),
    ('Détartrage', 'detartrage', 2),
    ('Obturation composite', 'obturation', 3),
    ('Traitement canalaire', 'canal', 4),
    ('Extraction simple', 'extraction', 5),
    ('Extraction chirurgicale', '', 6),
    ('Couronne céramo-métallique', 'couronne', 7),
    ('Couronne zircone', '', 8),
    ('Facette', 'facette', 9),
    ('Implant', 'implant', 10),
    ('Prothèse amovible', '', 11),
    ('Blanchiment', '', 12),
    ('Radiographie rétro-alvéolaire', '', 13),
    ('Radiographie panoramique', '', 14);
  CREATE TABLE devis (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    lignes TEXT NOT NULL,
    remise INTEGER NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    statut TEXT NOT NULL DEFAULT 'propose',
    cree_par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX devis_patient ON devis (patient_id);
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
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX factures_patient ON factures (patient_id);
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
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX paiements_patient ON paiements (patient_id);
  CREATE INDEX paiements_date ON paiements (date);
  `,
  // 8: stock, laboratory, expenses
  `
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    categorie TEXT NOT NULL DEFAULT 'autre',
    unite TEXT NOT NULL DEFAULT '',
    seuil INTEGER NOT NULL DEFAULT 0,
    archive INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE stock_lots (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles (id),
    quantite INTEGER NOT NULL,
    peremption TEXT NOT NULL DEFAULT '',
    numero TEXT NOT NULL DEFAULT '',
    recu_le TEXT NOT NULL
  );
  CREATE INDEX stock_lots_article ON stock_lots (article_id);
  CREATE TABLE stock_mouvements (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles (id),
    date TEXT NOT NULL,
    variation INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    par INTEGER REFERENCES utilisateurs (id)
  );
  CREATE INDEX stock_mouvements_article ON stock_mouvements (article_id);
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
  );
  CREATE TABLE depenses (
    id INTEGER PRIMARY KEY,
    date TEXT NOT NULL,
    categorie TEXT NOT NULL,
    libelle TEXT NOT NULL,
    montant INTEGER NOT NULL,
    par INTEGER REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX depenses_date ON depenses (date);
  `,
  // 9: the patient search's trigram index over the search key, kept in step by triggers; the dashboard's
  // date indexes, patient balances and fee-note lines
  `
  CREATE VIRTUAL TABLE patients_recherche USING fts5 (
    recherche, content = 'patients', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO patients_recherche (patients_recherche) VALUES ('rebuild');
  CREATE TRIGGER patients_recherche_ajout AFTER INSERT ON patients BEGIN
    INSERT INTO patients_recherche (rowid, recherche) VALUES (new.id, new.recherche);
  END;
  CREATE TRIGGER patients_recherche_retrait AFTER DELETE ON patients BEGIN
    INSERT INTO patients_recherche (patients_recherche, rowid, recherche) VALUES ('delete', old.id, old.recherche);
  END;
  CREATE TRIGGER patients_recherche_changement AFTER UPDATE OF id, recherche ON patients BEGIN
    INSERT INTO patients_recherche (patients_recherche, rowid, recherche) VALUES ('delete', old.id, old.recherche);
    INSERT INTO patients_recherche (rowid, recherche) VALUES (new.id, new.recherche);
  END;
  CREATE INDEX patients_cree_le ON patients (cree_le);
  CREATE INDEX patients_actifs ON patients (archive) WHERE archive = 0;
  -- Takings by day and appointments by start, read from the index alone.
  DROP INDEX paiements_date;
  CREATE INDEX paiements_date ON paiements (date, annule, montant);
  CREATE INDEX rendez_vous_debut_statut ON rendez_vous (debut, statut);

  -- Each patient's balance (active fee notes less active payments), kept by triggers so that the
  -- dashboard sums the unpaid without grouping every piece.
  CREATE TABLE soldes_patients (patient_id INTEGER PRIMARY KEY, reste INTEGER NOT NULL);
  INSERT INTO soldes_patients (patient_id, reste)
    SELECT patient_id, SUM(montant) FROM (
      SELECT patient_id, total AS montant FROM factures WHERE annulee = 0
      UNION ALL SELECT patient_id, -montant FROM paiements WHERE annule = 0)
    GROUP BY patient_id;
  CREATE INDEX soldes_patients_dus ON soldes_patients (reste) WHERE reste > 0;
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

  -- The lines of every fee note, read once from their JSON when the note is written: the dashboard's
  -- acts are summed from here. The values keep the types the JSON gives them.
  CREATE TABLE lignes_factures (facture_id INTEGER NOT NULL, libelle, nombre, montant);
  INSERT INTO lignes_factures (facture_id, libelle, nombre, montant)
    SELECT f.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
           json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire')
    FROM factures f, json_each(f.lignes) l;
  CREATE INDEX lignes_factures_facture ON lignes_factures (facture_id, libelle, nombre, montant);
  CREATE TRIGGER lignes_factures_ajout AFTER INSERT ON factures BEGIN
    INSERT INTO lignes_factures (facture_id, libelle, nombre, montant)
      SELECT new.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
             json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire')
      FROM json_each(new.lignes) l;
  END;
  CREATE TRIGGER lignes_factures_changement AFTER UPDATE OF id, lignes ON factures BEGIN
    DELETE FROM lignes_factures WHERE facture_id = old.id;
    INSERT INTO lignes_factures (facture_id, libelle, nombre, montant)
      SELECT new.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
             json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire')
      FROM json_each(new.lignes) l;
  END;
  CREATE TRIGGER lignes_factures_retrait AFTER DELETE ON factures BEGIN
    DELETE FROM lignes_factures WHERE facture_id = old.id;
  END;
  CREATE INDEX factures_date ON factures (date, annulee);
  CREATE INDEX travaux_labo_envoye_le ON travaux_labo (envoye_le);
  `,
  // 10: the fee-note lines carry their note's day and cancellation, so that the dashboard's acts are one
  // range of one index
  `
  ALTER TABLE lignes_factures ADD COLUMN date TEXT;
  ALTER TABLE lignes_factures ADD COLUMN annulee INTEGER;
  UPDATE lignes_factures SET (date, annulee) = (SELECT f.date, f.annulee FROM factures f WHERE f.id = facture_id);
  CREATE INDEX lignes_factures_date ON lignes_factures (date, annulee, libelle, nombre, montant);
  DROP TRIGGER lignes_factures_ajout;
  CREATE TRIGGER lignes_factures_ajout AFTER INSERT ON factures BEGIN
    INSERT INTO lignes_factures (facture_id, libelle, nombre, montant, date, annulee)
      SELECT new.id, json_extract(l.value, '$.libelle'), json_extract(l.value, '$.quantite'),
             json_extract(l.value, '$.quantite') * json_extract(l.value, '$.prixUnitaire'), new.date, new.annulee
      FROM json_each(new.lignes) l;
  END;
  DROP TRIGGER lignes_factures_changement;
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
  `,
  // 11: a pixel's shape and the frame count of a radiograph; TIFF and DICOM files stored before are
  // read again at the next start (a DICOM file with a TIFF header in its preamble was taken for a TIFF)
  `
  ALTER TABLE radios ADD COLUMN aspect_pixel REAL NOT NULL DEFAULT 1;
  ALTER TABLE radios ADD COLUMN images INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE radios_a_relire (radio_id INTEGER PRIMARY KEY REFERENCES radios (id) ON DELETE CASCADE);
  INSERT INTO radios_a_relire (radio_id) SELECT id FROM radios WHERE format IN ('tiff', 'dicom');
  `,
  // 12: periodontal examinations: six sites a tooth, and each tooth's mobility and furcations; a site
  // or a tooth holding nothing has no row
  `
  CREATE TABLE examens_paro (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients (id),
    date TEXT NOT NULL,
    dents TEXT NOT NULL,
    cree_par INTEGER NOT NULL REFERENCES utilisateurs (id),
    cree_le TEXT NOT NULL DEFAULT ${LOCAL}
  );
  CREATE INDEX examens_paro_patient ON examens_paro (patient_id, date, id);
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
  CREATE TABLE dents_paro (
    examen_id INTEGER NOT NULL REFERENCES examens_paro (id),
    dent INTEGER NOT NULL,
    mobilite INTEGER CHECK (mobilite BETWEEN 0 AND 3),
    furcations TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (examen_id, dent)
  );
  `,
  // 13: the fee note that billed a plan act, so that cancelling it gives the act back to the plan
  `
  ALTER TABLE plan_traitement ADD COLUMN facture_id INTEGER REFERENCES factures (id);
  CREATE INDEX plan_traitement_facture ON plan_traitement (facture_id) WHERE facture_id IS NOT NULL;
  `,
  // 14: a stock movement says what it is as a word of the code, shown in the reader's language; the
  // French words once stored as its note go
  `
  ALTER TABLE stock_mouvements ADD COLUMN genre TEXT NOT NULL DEFAULT 'entree'
    CHECK (genre IN ('entree', 'sortie', 'inventaire'));
  UPDATE stock_mouvements SET genre = CASE
    WHEN note = 'Inventaire' THEN 'inventaire' WHEN variation < 0 THEN 'sortie' ELSE 'entree' END;
  UPDATE stock_mouvements SET note = '' WHERE note IN ('Entrée', 'Sortie', 'Inventaire');
  `,
  // 15: recalls of patients, their call attempts, and the patients never to be called
  `
  ALTER TABLE patients ADD COLUMN ne_pas_relancer INTEGER NOT NULL DEFAULT 0;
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
  -- One recall still open per patient and reason.
  CREATE UNIQUE INDEX rappels_ouverts ON rappels (patient_id, motif) WHERE etat IN ('suggere', 'a_appeler', 'pris');
  CREATE INDEX rappels_echeance ON rappels (etat, echeance);
  CREATE INDEX rappels_echeance_mois ON rappels (echeance, etat);
  CREATE INDEX rappels_rendez_vous ON rappels (rendez_vous_id) WHERE rendez_vous_id IS NOT NULL;
  CREATE TABLE appels_rappel (
    id INTEGER PRIMARY KEY,
    rappel_id INTEGER NOT NULL REFERENCES rappels (id),
    issue TEXT NOT NULL CHECK (issue IN ('sans_reponse', 'message', 'pris', 'refus', 'faux_numero')),
    le TEXT NOT NULL,
    par INTEGER REFERENCES utilisateurs (id)
  );
  CREATE INDEX appels_rappel_rappel ON appels_rappel (rappel_id, le);
  -- The call list shows the attempts without reading them one by one.
  CREATE TRIGGER appels_rappel_ajout AFTER INSERT ON appels_rappel BEGIN
    UPDATE rappels SET tentatives = tentatives + 1, dernier_appel = new.le, derniere_issue = new.issue
      WHERE id = new.rappel_id;
  END;
  CREATE INDEX rendez_vous_patient_statut ON rendez_vous (patient_id, statut, debut);
  `,
  // 16: a version on every record a screen edits whole, so that a save made from an older copy is
  // refused instead of undoing a change made meanwhile on another workstation
  `
  ALTER TABLE patients ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE rendez_vous ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE plan_traitement ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE tarifs ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE articles ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE travaux_labo ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE modeles_document ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE parametres ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  `,
  // 17: the direction overrides (U+202A to U+202E) leave every stored text, as they now leave every
  // text received
  sansSurchargesStockees({
    patients: [
      "nom",
      "prenom",
      "telephone",
      "telephone2",
      "adresse",
      "profession",
      "contact_urgence",
      "remarque",
      "alerte",
      "antecedents",
      "allergies",
      "traitements",
      "numero_assure",
      "recherche",
    ],
    utilisateurs: ["nom"],
    rendez_vous: ["note"],
    liste_attente: ["note"],
    plan_traitement: ["precision"],
    seances: ["note"],
    dents: ["note"],
    radios: ["nom_origine", "note"],
    ordonnances: ["lignes", "note"],
    documents: ["titre", "contenu"],
    modeles_document: ["titre", "contenu"],
    modeles_ordonnance: ["nom", "lignes"],
    tarifs: ["libelle"],
    devis: ["lignes", "note"],
    factures: ["lignes", "note"],
    paiements: ["reference", "note"],
    articles: ["nom", "unite"],
    stock_lots: ["numero"],
    stock_mouvements: ["note"],
    travaux_labo: ["laboratoire", "description", "note"],
    depenses: ["libelle"],
    parametres: ["valeur"],
  }),
  // 18: a quote carries a number of its own yearly series, as a fee note does; the quotes already
  // stored are numbered in the order of their dates
  `
  ALTER TABLE devis ADD COLUMN numero TEXT NOT NULL DEFAULT '';
  UPDATE devis SET numero = n.numero FROM (
    SELECT id, substr(date, 1, 4) || '-' || printf('%04d', ROW_NUMBER() OVER (
      PARTITION BY substr(date, 1, 4) ORDER BY date, id)) AS numero
    FROM devis
  ) n WHERE n.id = devis.id;
  CREATE UNIQUE INDEX devis_numero ON devis (numero);
  `,
];
