// A database of ITEMS found documents for the list and search benches, written straight into
// SQLite in one transaction with prepared statements (a million items in under a minute), the
// search terms made by the server's own termRows, as its write path makes them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const load = (file) => tsImport(path.join(here, '..', '..', 'server', file), import.meta.url);
const { prepareDatabase } = await tsImport('./database.ts', import.meta.url);

// Names as they are spread in real life: a few hundred given names and over a thousand family
// names, common ones much more often than rare ones (Zipf-like weights), so a search for a full
// name finds a handful of documents, a common one tens or more.
export const GIVEN = [
  ...new Set(
    `
    jean marie paul aïcha emmanuel brigitte samuel hélène ibrahim clarisse pierre josiane
    alain odette roger solange yannick francine blaise nadège hervé carine serge mireille
    achille estelle thierry gisèle patrice rose joseph françoise andré martine michel
    christine françois sylvie jacques nathalie bernard isabelle daniel catherine philippe
    monique louis jeanne henri suzanne georges denise robert colette charles simone claude
    yvette marcel lucienne rené madeleine gérard jacqueline christian annie olivier sandrine
    nicolas valérie eric véronique pascal sophie laurent céline didier aurélie frédéric
    stéphanie sébastien julie vincent laure guy paulette christophe florence jérôme béatrice
    franck élise ludovic mathilde arnaud pauline bertrand agnès cédric chantal dominique
    dorothée édouard éliane fabrice fabienne gaston geneviève gilbert honorine hubert irène
    isidore joséphine jules juliette justin karine lambert léonie léon liliane lucien lucie
    marc marthe mathieu micheline noël noémie octave olga oscar pélagie prosper raïssa raymond
    régine richard rosalie sylvain thérèse théodore ursule valentin victoire victor viviane
    william yolande zacharie zoé abdou adamou aminatou amadou aboubakar fadimatou hamidou
    hadidja issa kadidja moussa mariama oumarou ramatou salif zénabou ousmane halima youssouf
    asmaou bouba djamila hamadou safiatou alim awa bakari binta daouda fanta garba hawa
    idrissou maïmouna boris linda brice sandra arsène prisca cyrille ornella landry gaëlle
    rodrigue murielle steve vanessa junior larissa ghislain carelle wilfried diane franklin
    laetitia ulrich nelly romaric armelle herman rachelle loïc christelle kevin audrey jordan
    mélanie gabriel esther raphaël rebecca david sarah moïse rachel abraham ruth isaac déborah
    jacob judith élie anne étienne priscille benjamin lydie nathan naomi simon suzanne lazare
    eunice timothée dorcas michael elizabeth james mary john patricia richard jennifer thomas
    linda mark barbara george susan kenneth margaret anthony dorothy edward lisa brian nancy
    ronald karen donald betty gary helen cletus ndifor clovis akwi ebenezer nchang divine bih
    elvis manka gideon anyangwe lambert mbah ransom enow ferdinand ekwe innocent ngum godlove
    fri bridget ajong ivo sirri fonyuy vera ayuk
  `
      .trim()
      .split(/\s+/),
  ),
];
const FAMILY_HEADS =
  'ngo mba fo ka tcha ete ngu nko abe bi djo ebo fou kem ma mvo nde nji owo ta wa ye zo be mo njo so tsa ku ndo ewa mbi ato kou nga tie bou ele sa me'.split(
    ' ',
  );
const FAMILY_TAILS =
  'ngo tso mga rga ba la nde kam gue mbe ssi wou na ya lo ndi mbou koum tou ngwa nji fack tchou bena mou nang sso lla ki wang'.split(
    ' ',
  );
export const FAMILY = [
  ...new Set(FAMILY_HEADS.flatMap((head) => FAMILY_TAILS.map((tail) => head + tail))),
];

/**
 * Seeds `file` with `items` items, 50 finders and one finder's session `token`; returns the
 * time it took and up to `queries` full-name searches as owners type them.
 */
export async function seedItems(file, { items, queries: wanted, token }) {
  const { termRows } = await load('src/db/searchTerms.ts');
  const { hashToken } = await load('src/domain/accounts/tokens.ts');
  await prepareDatabase(`sqlite:${file}`);

  const db = new Database(file);
  // One transaction with no journal and the whole database in memory until it ends: each page
  // is written once. The server turns write-ahead logging back on when it opens the file.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -1000000');
  const now = Date.now();
  const addUser = db.prepare(
    `insert into users (name, email, phone_number, role, password_hash, created_at, updated_at)
     values (?, ?, ?, 'user', 'x', ?, ?)`,
  );
  const addItem = db.prepare(
    `insert into items (name, doc_id, category_id, location, status, finder_id, created_at, updated_at)
     values (?, ?, ?, 'Molyko, Buea', ?, ?, ?, ?)`,
  );
  const addImage = db.prepare(
    `insert into item_images (item_id, position, raw, processed, created_at) values (?, 0, ?, ?, ?)`,
  );
  const addTerm = db.prepare(
    'insert or ignore into item_terms (item_id, term, category_id, visible) values (?, ?, ?, ?)',
  );
  // mulberry32: small, seeded, and without the short cycles of a plain LCG's low bits.
  let seedState = 42;
  const next = (n) => {
    seedState = (seedState + 0x6d2b79f5) | 0;
    let x = Math.imul(seedState ^ (seedState >>> 15), 1 | seedState);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) % n;
  };
  // Rank r is drawn with weight 1 / r^exponent; the lists are shuffled first so that the common
  // names are not simply the first ones written down.
  const zipf = (list, exponent) => {
    const names = [...list];
    for (let i = names.length - 1; i > 0; i--) {
      const j = next(i + 1);
      [names[i], names[j]] = [names[j], names[i]];
    }
    let sum = 0;
    const bounds = names.map((_, r) => (sum += 1 / (r + 1) ** exponent));
    return () => {
      const target = (next(1_000_000_007) / 1_000_000_007) * sum;
      let lo = 0;
      let hi = bounds.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (bounds[mid] < target) lo = mid + 1;
        else hi = mid;
      }
      return names[lo];
    };
  };
  const given = zipf(GIVEN, 0.8);
  const family = zipf(FAMILY, 0.6);
  // Full-name searches as owners type them: the given name and one family name of a document.
  const queries = new Set();
  const started = Date.now();
  db.transaction(() => {
    for (let u = 1; u <= 50; u++) {
      const stamp = new Date(now).toISOString();
      addUser.run(
        `Finder ${u}`,
        `finder${u}@bench.test`,
        `6770${String(u).padStart(5, '0')}`,
        stamp,
        stamp,
      );
    }
    for (let i = 0; i < items; i++) {
      const name = `${given()} ${family()} ${family()}`;
      const category = 1 + next(6);
      const doc = `${['', 'ID', 'PA', 'DL', 'CE', 'CC', 'OT'][category]}${String(1_000_000 + i)}`;
      const roll = next(100);
      const status = roll < 90 ? 1 : roll < 95 ? 0 : roll < 98 ? 2 : 3;
      const stamp = new Date(now - (items - i) * 60_000).toISOString();
      const { lastInsertRowid: id } = addItem.run(
        name,
        doc,
        category,
        status,
        1 + next(50),
        stamp,
        stamp,
      );
      addImage.run(id, `${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, stamp);
      for (const row of termRows({ id, name, category_id: category, status })) {
        addTerm.run(row.item_id, row.term, row.category_id, row.visible);
      }
      if (i % 7 === 0 && queries.size < wanted) {
        const [first, one, other] = name.split(' ');
        queries.add(`${first} ${i % 2 === 0 ? one : other}`);
      }
    }
  })();
  // A signed-in finder: the token is resolved on every request, the list answers are shared.
  const stamp = new Date(now).toISOString();
  const expires = new Date(now + 4 * 24 * 3600_000).toISOString();
  db.prepare(
    `insert into tokens (user_id, token_hash, created_at, expires_at) values (1, ?, ?, ?)`,
  ).run(hashToken(token), stamp, expires);
  db.pragma('optimize');
  db.close();
  return { ms: Date.now() - started, queries: [...queries] };
}
