// The web build's first script carries only the first part of English (en.ts); the rest (enRest)
// comes in the later screens' script. A module of the first script that names a text of the rest
// would show "[missing: …]" on the first screen, so these tests walk that script's modules as the
// bundler finds them for the web and hold every key they name against the first part.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

import { MISSING_PREFIX, keyPaths, missingText } from './catalogue';
import { en } from './en';
import { enRest } from './enRest';
import { KEY_PATHS } from './keys';

const APP = join(__dirname, '..', '..');
const ENTRY = join(APP, 'index.ts');
// Metro's order for the web: the platform's file first, then the shared one.
const SUFFIXES = ['', '.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.web.ts', '/index.ts'];
const CODE = /\.(tsx?|js)$/;

const FIRST_PART = new Set(keyPaths(en));
const GROUPS = new Set(KEY_PATHS.map((key) => key.split('.')[0]));
const looksLikeKey = (text: string) => GROUPS.has(text.split('.')[0]) && text.includes('.');

interface ModuleFacts {
  imports: string[];
  lazyImports: string[];
  literals: string[];
  /** The packages it imports at run time. */
  packages: string[];
}

function resolveFrom(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  const found = SUFFIXES.map((suffix) => base + suffix).find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  if (!found) throw new Error(`${relative(APP, file)}: cannot resolve ${specifier}`);
  return found;
}

/** The module's run-time imports (static, require, import()) and every text literal in it. */
function factsOf(file: string): ModuleFacts {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const facts: ModuleFacts = { imports: [], lazyImports: [], literals: [], packages: [] };
  const local = (node: ts.Node | undefined) =>
    node && ts.isStringLiteral(node) && node.text.startsWith('.') ? node.text : undefined;
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const source = local(node.moduleSpecifier);
      if (source) facts.imports.push(resolveFrom(file, source));
      else if (ts.isStringLiteral(node.moduleSpecifier))
        facts.packages.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
      const source = local(node.moduleSpecifier);
      if (source) facts.imports.push(resolveFrom(file, source));
    } else if (ts.isCallExpression(node)) {
      const source = local(node.arguments[0]);
      if (source && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        facts.lazyImports.push(resolveFrom(file, source));
      } else if (source && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
        facts.imports.push(resolveFrom(file, source));
      }
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      facts.literals.push(node.text);
    } else if (ts.isTemplateExpression(node)) {
      facts.literals.push(node.head.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return facts;
}

/** The modules of the first script: all the entry reaches without crossing an import(). */
function firstScriptModules(): Map<string, ModuleFacts> {
  const modules = new Map<string, ModuleFacts>();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (modules.has(file) || !CODE.test(file)) continue;
    const facts = factsOf(file);
    modules.set(file, facts);
    queue.push(...facts.imports);
  }
  return modules;
}

/**
 * The keys a literal stands for: itself when it names a text, every text of a group when it is
 * the start of a key built at run time ("words.category." + name), none when it names nothing.
 */
function keysNamedBy(literal: string): string[] {
  if (KEY_PATHS.includes(literal)) return [literal];
  return literal.endsWith('.') ? KEY_PATHS.filter((key) => key.startsWith(literal)) : [];
}

const modules = firstScriptModules();
const name = (file: string) => relative(APP, file);

describe('the English texts of the first screen', () => {
  it('are looked for in the modules of the first script, which holds no later screen', () => {
    const names = [...modules.keys()].map(name);
    expect(names).toEqual(
      expect.arrayContaining([
        'src/navigation/AppNavigator.tsx',
        'src/navigation/DrawerContent.tsx',
        'src/navigation/screens.web.tsx',
        'src/screens/browsing/Categories.tsx',
        'src/i18n/moreLocales.web.ts',
        'src/i18n/en.ts',
      ]),
    );
    const later = [
      'src/navigation/laterScreens.ts',
      'src/i18n/englishRest.ts',
      'src/i18n/enRest.ts',
      'src/i18n/fr.ts',
      'src/screens/browsing/Items.tsx',
      'src/screens/browsing/NotFound.tsx',
    ];
    expect(names.filter((file) => later.includes(file))).toEqual([]);
  });

  it('holds every key a module of the first script names, whole groups for keys built at run time', () => {
    const outside = [...modules].flatMap(([file, facts]) =>
      facts.literals
        .filter(looksLikeKey)
        .flatMap((literal) => {
          const keys = keysNamedBy(literal);
          return keys.length === 0 ? [`${literal} (no such text)`] : keys;
        })
        .filter((key) => !FIRST_PART.has(key))
        .map((key) => `${name(file)}: ${key}`),
    );
    expect(outside).toEqual([]);
  });

  it('are no more than those modules name', () => {
    const named = new Set(
      [...modules.values()].flatMap((facts) => facts.literals.flatMap(keysNamedBy)),
    );
    expect([...FIRST_PART].filter((key) => !named.has(key))).toEqual([]);
  });

  it('are not repeated in the rest of English', () => {
    expect(keyPaths(enRest).filter((key) => FIRST_PART.has(key))).toEqual([]);
  });
});

describe('the rest of English on the web', () => {
  type Catalogue = typeof import('./catalogue');
  // A catalogue as the web build has it: English's first part alone until the later screens'
  // script arrives.
  function webCatalogue(): Catalogue {
    jest.doMock('./moreLocales', () => ({
      BUNDLED_TREES: {},
      ENGLISH_REST: undefined,
      FETCHED_LOCALES: ['fr'],
      fetchTree: async () => undefined,
    }));
    return jest.requireActual<Catalogue>('./catalogue');
  }

  afterEach(() => jest.dontMock('./moreLocales'));

  it('comes before any later screen: the later screens’ module imports it first', () => {
    const laterScreens = join(APP, 'src', 'navigation', 'laterScreens.ts');
    expect(name(factsOf(laterScreens).imports[0])).toBe('src/i18n/englishRest.ts');
  });

  it('is missing until the later screens’ module is loaded, then every English text reads', () => {
    jest.isolateModules(() => {
      const catalogue = webCatalogue();
      const english = (key: string) => catalogue.translate(key);
      expect(english('phrases.try_again')).toBe('Try again');
      expect(english('phrases.pay_now')).toBe(missingText('phrases.pay_now'));
      require('../navigation/laterScreens');
      const unread = [...keyPaths(en), ...keyPaths(enRest)].filter((key) =>
        english(key).startsWith(MISSING_PREFIX),
      );
      expect(unread).toEqual([]);
      expect(english('phrases.pay_now')).toBe('Pay now');
    });
  });
});

describe('the first script', () => {
  // TypeBox and the answers' schemas weigh more than half a megabyte unminified: the app checks
  // answers with the contract's generated checks, and the first script above all goes without.
  it("imports neither TypeBox nor the contract's schemas", () => {
    const heavy = [...modules].flatMap(([file, facts]) =>
      facts.packages
        .filter((source) => /^typebox(\/|$)/.test(source) || source === '@kibora/contract')
        .map((source) => `${name(file)}: ${source}`),
    );
    expect(heavy).toEqual([]);
  });
  // The query cache's library (some 90 kB minified) comes in a script of its own while the
  // splash shows: the first script reads the cache through the client it is handed.
  it('does not carry the query library', () => {
    const library = [...modules].flatMap(([file, facts]) =>
      facts.packages
        .filter((source) => source.startsWith('@tanstack/'))
        .map((source) => `${name(file)}: ${source}`),
    );
    expect(library).toEqual([]);
  });
});
