/**
 * The Kotlin check's stubs (android/stubs) against what they stand for: each Android class and
 * member against the API-37 typings of @nativescript/types-android (names, parameter counts,
 * supertypes), each React Native one against React Native's own sources; and the check itself
 * fails on a misspelt member.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const { compileKotlin, filesBelow, APP_SOURCES, STUBS, ROOT } =
  require('./compileKotlin') as {
    compileKotlin(
      sources?: string,
      stubs?: string,
    ): { ok: boolean; output: string };
    filesBelow(folder: string): string[];
    APP_SOURCES: string;
    STUBS: string;
    ROOT: string;
  };

interface StubMember {
  readonly name: string;
  readonly params: number | null;
}

interface StubClass {
  /** "android.provider.MediaStore.MediaColumns" */
  readonly name: string;
  readonly file: string;
  readonly supers: string[];
  readonly members: StubMember[];
}

/** The parameters between the parentheses, split at commas outside brackets. */
function paramsOf(text: string): string[] {
  const params: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if ('(<['.includes(char)) depth += 1;
    if (')>]'.includes(char)) depth -= 1;
    if (char === ',' && depth === 0) {
      params.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  params.push(current);
  return params.map(param => param.trim()).filter(param => param !== '');
}

/** The text from an opening parenthesis to its match. */
function parenthesised(text: string, open: number): string {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '(') depth += 1;
    if (text[at] === ')') {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, at);
    }
  }
  throw new Error('Unbalanced parentheses');
}

const KEYWORDS = new Set([
  'if',
  'for',
  'while',
  'switch',
  'catch',
  'return',
  'new',
  'super',
  'this',
  'throw',
  'error',
  'get',
  'JvmName',
  'Retention',
]);

/** The classes of one stub file, in the stubs' own plain style. */
function readStub(file: string): StubClass[] {
  const text = fs.readFileSync(file, 'utf8').replace(/"[^"]*"/g, '""');
  const pkg = /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
  const imports = new Map(
    [...text.matchAll(/^import ([\w.]+?)(\w+);?$/gm)].map(m => [
      m[2] as string,
      `${m[1]}${m[2]}`,
    ]),
  );
  const resolve = (name: string) =>
    name.includes('.')
      ? name
      : (imports.get(name) ??
        (/^[A-Z]/.test(name) &&
        fs.existsSync(path.join(path.dirname(file), `${name}.java`))
          ? `${pkg}.${name}`
          : imports.has(name)
            ? name
            : ['RuntimeException', 'Exception'].includes(name)
              ? `java.lang.${name}`
              : `${pkg}.${name}`));
  const classes: StubClass[] = [];
  const stack: { cls: StubClass; depth: number }[] = [];
  let depth = 0;
  const declaration =
    /\b(class|interface|object)\s+(\w+)|\bfun\s+(\w+)\s*\(|\b(val|var)\s+(\w+)|\bconstructor\s*\(|(\w+)\s*\(|\b([A-Z_][A-Z0-9_]*)\s*=/g;
  let last = 0;
  for (const match of text.matchAll(declaration)) {
    for (const char of text.slice(last, match.index)) {
      if (char === '{') depth += 1;
      if (char === '}') {
        depth -= 1;
        while (stack.length > 0 && (stack.at(-1)?.depth ?? 0) > depth)
          stack.pop();
      }
    }
    last = match.index;
    const owner = stack.at(-1);
    const inBody = owner !== undefined && depth === owner.depth;
    const open = text.indexOf('(', match.index);
    if (match[1] !== undefined && match[2] !== undefined) {
      const name = owner
        ? `${owner.cls.name}.${match[2]}`
        : `${pkg}.${match[2]}`;
      const header = text.slice(
        match.index,
        text.indexOf('{', match.index) === -1
          ? undefined
          : text.indexOf('{', match.index),
      );
      const cls: StubClass = { name, file, supers: [], members: [] };
      const after = header.slice(match[0].length);
      let rest = after;
      if (after.trimStart().startsWith('(')) {
        const inner = parenthesised(after, after.indexOf('('));
        cls.members.push({ name: '<init>', params: paramsOf(inner).length });
        rest = after.slice(after.indexOf('(') + inner.length + 2);
      }
      for (const sup of rest.matchAll(
        /(?:extends|implements|:|,)\s*([\w.]+)/g,
      )) {
        cls.supers.push(resolve(sup[1] as string));
      }
      classes.push(cls);
      stack.push({ cls, depth: depth + 1 });
    } else if (!inBody) {
      continue;
    } else if (match[3] !== undefined) {
      owner.cls.members.push({
        name: match[3],
        params: paramsOf(parenthesised(text, open)).length,
      });
    } else if (match[5] !== undefined) {
      owner.cls.members.push({ name: match[5], params: null });
    } else if (match[0].startsWith('constructor')) {
      owner.cls.members.push({
        name: '<init>',
        params: paramsOf(parenthesised(text, open)).length,
      });
    } else if (match[6] !== undefined && !KEYWORDS.has(match[6])) {
      const simple = owner.cls.name.split('.').pop();
      owner.cls.members.push({
        name: match[6] === simple ? '<init>' : match[6],
        params: paramsOf(parenthesised(text, open)).length,
      });
    } else if (match[7] !== undefined) {
      owner.cls.members.push({ name: match[7], params: null });
    }
  }
  return classes;
}

const stubs = filesBelow(STUBS).flatMap(readStub);
const isAndroid = (cls: StubClass) => /^(android|androidx)\./.test(cls.name);

interface TypedClass {
  readonly supers: string[];
  readonly members: Map<string, Set<number | null>>;
}

/** The classes of the typings, by their full names. */
function readTypings(files: readonly string[]): Map<string, TypedClass> {
  const classes = new Map<string, TypedClass>();
  const visit = (node: ts.Node, prefix: string) => {
    if (ts.isModuleDeclaration(node)) {
      const name = `${prefix}${node.name.getText()}`;
      const body = node.body;
      if (body && ts.isModuleBlock(body)) {
        body.statements.forEach(child => visit(child, `${name}.`));
      } else if (body && ts.isModuleDeclaration(body)) {
        visit(body, `${name}.`);
      }
    } else if (ts.isClassDeclaration(node) && node.name) {
      const name = `${prefix}${node.name.text}`;
      const members = new Map<string, Set<number | null>>();
      const add = (member: string, params: number | null) => {
        const counts = members.get(member) ?? new Set();
        counts.add(params);
        members.set(member, counts);
      };
      for (const member of node.members) {
        if (ts.isMethodDeclaration(member) && member.name) {
          add(member.name.getText(), member.parameters.length);
        } else if (ts.isPropertyDeclaration(member)) {
          add(member.name.getText(), null);
        } else if (ts.isConstructorDeclaration(member)) {
          add('<init>', member.parameters.length);
        }
      }
      const supers = (node.heritageClauses ?? []).flatMap(clause =>
        clause.types.map(type =>
          type.expression.getText().replace(/^globalAndroid\./, ''),
        ),
      );
      classes.set(name, { supers, members });
    }
  };
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    source.statements.forEach(statement => visit(statement, ''));
  }
  return classes;
}

describe('the Android stubs, against the API-37 typings', () => {
  const typings = path.join(
    ROOT,
    'node_modules/@nativescript/types-android/lib/android',
  );
  const known = readTypings([
    path.join(typings, 'android-platform-37.d.ts'),
    path.join(typings, 'androidx-32.d.ts'),
  ]);
  const ancestors = (name: string): string[] => {
    const seen: string[] = [];
    const queue = [name];
    while (queue.length > 0) {
      const next = queue.shift() as string;
      if (!seen.includes(next)) {
        seen.push(next);
        queue.push(...(known.get(next)?.supers ?? []));
      }
    }
    return seen;
  };

  // The typings leave out the interfaces of some classes that Android's own sources declare.
  const untyped: Record<string, string[]> = {
    'android.net.Uri': ['android.os.Parcelable'],
  };

  it.each(stubs.filter(isAndroid).map(cls => [cls.name, cls] as const))(
    '%s',
    (_, cls) => {
      expect(known.has(cls.name)).toBe(true);
      const line = [...ancestors(cls.name), ...(untyped[cls.name] ?? [])];
      for (const sup of cls.supers) {
        expect([cls.name, sup, line.includes(sup)]).toEqual([
          cls.name,
          sup,
          true,
        ]);
      }
      for (const member of cls.members) {
        const counts = line.flatMap(name => [
          ...(known.get(name)?.members.get(member.name) ?? []),
        ]);
        expect([cls.name, member, counts.includes(member.params)]).toEqual([
          cls.name,
          member,
          true,
        ]);
      }
    },
  );
});

/** The real source of a React Native class: ReactAndroid's, or the Gradle plugin's template. */
function reactNativeSource(cls: StubClass): string {
  const top = cls.name
    .split('.')
    .filter(step => /^[A-Z]/.test(step))[0] as string;
  const pkg = cls.name.slice(0, cls.name.indexOf(top) - 1);
  const generated: Record<string, string> = {
    'com.facebook.react.PackageList': 'GeneratePackageListTask.kt',
    'com.facebook.react.ReactNativeApplicationEntryPoint':
      'GenerateEntryPointTask.kt',
  };
  const template = generated[cls.name];
  if (template !== undefined) {
    return withoutComments(
      fs.readFileSync(
        path.join(
          ROOT,
          'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
          template,
        ),
        'utf8',
      ),
    );
  }
  const base = path.join(
    ROOT,
    'node_modules/react-native/ReactAndroid/src/main/java',
    ...pkg.split('.'),
    top,
  );
  const file = [`${base}.kt`, `${base}.java`].find(candidate =>
    fs.existsSync(candidate),
  );
  if (file === undefined) {
    throw new Error(`No source of ${cls.name} in React Native`);
  }
  return withoutComments(fs.readFileSync(file, 'utf8'));
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** Whether the source declares the member with that many parameters (defaults may be left out). */
function declares(
  source: string,
  simpleName: string,
  member: StubMember,
): boolean {
  if (member.params === null) {
    return new RegExp(
      `\\b(val|var)\\s+${member.name}\\b|\\b${member.name}\\s*=`,
    ).test(source);
  }
  const name =
    member.name === '<init>' ? `(?:${simpleName}|constructor)` : member.name;
  const calls = [
    ...source.matchAll(
      new RegExp(`(?:\\bfun\\s+|[\\w>\\]]\\s+|class\\s+)${name}\\s*\\(`, 'g'),
    ),
  ];
  return calls.some(match => {
    const params = paramsOf(
      parenthesised(source, (match.index ?? 0) + match[0].length - 1),
    );
    const required = params.filter(param => !param.includes('=')).length;
    return (
      (member.params as number) >= required &&
      (member.params as number) <= params.length
    );
  });
}

describe("the React Native stubs, against React Native's own sources", () => {
  it.each(
    stubs.filter(cls => !isAndroid(cls)).map(cls => [cls.name, cls] as const),
  )('%s', (_, cls) => {
    const source = reactNativeSource(cls);
    const simple = cls.name.split('.').pop() as string;
    expect(source).toMatch(
      new RegExp(`(class|interface|object)\\s+${simple}\\b`),
    );
    for (const member of cls.members) {
      expect([cls.name, member, declares(source, simple, member)]).toEqual([
        cls.name,
        member,
        true,
      ]);
    }
  });
});

describe('the Kotlin check', () => {
  it('reads every stub file, and names a class in each', () => {
    const files = new Set(stubs.map(cls => cls.file));
    expect(filesBelow(STUBS).filter(file => !files.has(file))).toEqual([]);
    expect(
      stubs.find(cls => cls.name === 'android.provider.MediaStore.MediaColumns')
        ?.members,
    ).toContainEqual({ name: 'OWNER_PACKAGE_NAME', params: null });
  });

  it('fails on a misspelt member, and passes on the app as it is', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tamlo-kotlin-src-'));
    try {
      fs.cpSync(APP_SOURCES, copy, { recursive: true });
      const file = path.join(copy, 'com/tamlofilemanager/MediaFiles.kt');
      fs.writeFileSync(
        file,
        fs
          .readFileSync(file, 'utf8')
          .replace('getColumnIndexOrThrow(', 'getColumnIndexOrThrw('),
      );
      const broken = compileKotlin(copy);
      expect(broken.ok).toBe(false);
      expect(broken.output).toMatch(
        /unresolved reference.*getColumnIndexOrThrw/i,
      );
      expect(compileKotlin()).toMatchObject({ ok: true });
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);
});
