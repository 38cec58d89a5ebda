/**
 * Each module's TypeScript declaration against its native sources: the Kotlin compiled here
 * against Expo's own function builders and run to see what each function bound to, the Swift read
 * from its definition. The JS layers' fakes are typed by the declarations, so this is where a
 * renamed function, event or payload key shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  expoOverloads,
  expoStubDrift,
  objectDefinitionBuilderStub,
} from '../test_support/expo_stubs';
import {
  compileModules,
  type KotlinBuild,
  type KotlinModuleReport,
} from '../test_support/kotlin_build';
import {
  acceptsArgument,
  anyArgumentTypes,
  argumentMismatch,
  recordFields,
  emittedEvents,
  readSwiftDefinition,
  type SwiftFunction,
} from '../test_support/native_definitions';
import { ROOT, nativeModules } from '../test_support/native_sources';
import { readDeclaration, type ModuleDeclaration } from '../test_support/ts_declarations';
import { WECHAT_ENTRY } from '../../plugins/with_native_config';

/**
 * Worked out while the file loads, because the `it.each` tables below are built before `beforeAll`
 * runs.
 */
const modules = nativeModules().map((m) => ({ ...m, declared: readDeclaration(m.declaration) }));
/**
 * Set by `beforeAll`, so it may be read only inside tests, not in the body of a `describe`.
 */
let build: KotlinBuild;

// One build serves the whole file. It runs javac, then kotlinc, then the compiled definitions,
// which is why it has three minutes. `WECHAT_ENTRY` is only looked up in the result.
beforeAll(async () => {
  build = await compileModules([WECHAT_ENTRY]);
}, 180_000);

/**
 * Goes from directory to report by class name. An unknown directory matches no report and ends in
 * the same error as a module whose definition did not run.
 */
function kotlinOf(dir: string): KotlinModuleReport {
  const module = modules.find((m) => m.dir === dir);
  const found = build.report.find((r) => module?.kotlinClasses.includes(r.class));
  if (!found) throw new Error(`no Kotlin definition for ${dir}`);
  return found;
}

/**
 * A function without a platform list counts for both; one listed for 'android' alone is dropped
 * when 'ios' is asked for.
 */
function declaredOn(declared: ModuleDeclaration, platform: 'android' | 'ios') {
  return declared.functions.filter((f) => !f.platforms || f.platforms.includes(platform));
}

/** name/arity, the way JS sees a native function: Expo hands the promise in itself. */
function jsShape(name: string, args: { promise: boolean }[]): string {
  // A function `pay` with two ordinary arguments and a promise becomes "pay/2".
  return `${name}/${args.filter((a) => !a.promise).length}`;
}

/**
 * A module with both Kotlin and Swift sources is in both lists and is checked once per language.
 */
const android = modules.filter((m) => m.kotlinClasses.length > 0);
const ios = modules.filter((m) => m.swiftFiles.length > 0);

describe("the Kotlin, compiled against Expo's own signatures", () => {
  it('generates a stub for every function overload of expo-modules-core', () => {
    // Expo 57 has zero to eight parameters, each with and without a promise.
    expect(objectDefinitionBuilderStub()).toContain('AsyncFunctionWithPromise');
    const source = readFileSync(
      join(
        ROOT,
        'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
      ),
      'utf8',
    );
    // `expoOverloads` throws when it cannot account for a declaration, but finding none at all
    // would satisfy that count. This lower bound catches a source its patterns no longer match.
    expect(expoOverloads(source).length).toBeGreaterThan(20);
  });

  it('keeps the other Expo stubs to declarations found in the installed sources', () => {
    // The generated builder is passed in so that it is compared with Expo's sources along with the
    // hand-written stubs.
    expect(expoStubDrift(objectDefinitionBuilderStub())).toEqual([]);
  });

  it('compiles every module without a warning in its own sources', () => {
    // Holds only the compiler lines that begin with a module's source path, so warnings about
    // stubs do not count. A failed compile rejects earlier, in `beforeAll`.
    expect(build.compilerOutput).toBe('');
  });

  it('holds the activity the manifest points WeChat at', () => {
    expect(build.present).toEqual([WECHAT_ENTRY]);
  });

  it.each(android.map((m) => [m.dir, m] as const))(
    '%s: each function takes from JS what its declaration passes',
    (dir, module) => {
      const report = kotlinOf(dir);
      // A failure names the Expo overload the compiler chose.
      const bound = Object.fromEntries(
        report.functions.map((f) => [
          f.name,
          `${f.args.filter((a) => !a.promise).length} from JS, bound to ${f.overload}`,
        ]),
      );
      // Both sides are keyed by name, so a function missing from either one fails, as does a wrong
      // count. The `^` keeps an arity of 2 from matching "12 from JS".
      const declared = Object.fromEntries(
        declaredOn(module.declared, 'android').map((f) => [
          f.name,
          expect.stringMatching(new RegExp(`^${f.arity} from JS,`)),
        ]),
      );
      expect(bound).toEqual(declared);
      // Trailing nullable arguments may be left out; every other one JS must pass.
      for (const f of report.functions) {
        const js = f.args.filter((a) => !a.promise);
        // Counts up to the last argument that is not nullable. With (required, nullable, nullable)
        // the reversed search stops at index 2, so 3 - 2 = 1; with (nullable, required) it stops
        // at 0 and both are needed.
        const needed = js.length - [...js].reverse().findIndex((a) => !a.nullable);
        // With all arguments nullable the search gives -1 and `needed` would be one too many, so 0
        // is used instead.
        const required = js.some((a) => !a.nullable) ? needed : 0;
        const decl = module.declared.functions.find((d) => d.name === f.name);
        // The name sits in both arrays so that a failure shows which function it was.
        expect([f.name, decl && decl.required >= required]).toEqual([f.name, true]);
      }
    },
  );

  it.each(android.map((m) => [m.dir, m] as const))(
    '%s: the module name and events are the declared ones',
    (dir, module) => {
      const report = kotlinOf(dir);
      expect(report.name).toBe(module.declared.moduleName);
      // Sorted copies: order does not matter, and the shared report and declaration stay
      // unchanged.
      expect([...report.events].sort()).toEqual(module.declared.events.map((e) => e.name).sort());
    },
  );
});

describe('what each argument takes, on both platforms', () => {
  it.each(android.map((m) => [m.dir, m] as const))(
    '%s (Kotlin): each argument takes what JS passes, a record with the declared fields',
    (dir, module) => {
      const records = recordFields(module.kotlinFiles);
      const mismatches = kotlinOf(dir).functions.flatMap((f) => {
        const declared = module.declared.functions.find((d) => d.name === f.name);
        // The promise is removed before `map`, so `i` lines up with the declared parameters. An
        // undefined result means no mismatch. A function with no declaration also gives undefined
        // here; the name comparison above catches that one.
        return f.args
          .filter((a) => !a.promise)
          .map((a, i) => declared && argumentMismatch(declared.params[i], a.type, records))
          .filter((why) => why !== undefined)
          .map((why) => `${f.name}: ${why}`);
      });
      expect(mismatches).toEqual([]);
    },
  );

  it.each(ios.map((m) => [m.dir, m] as const))(
    '%s (Swift): each argument takes what JS passes, a record with the declared fields',
    (_dir, module) => {
      const records = recordFields(module.swiftFiles);
      const mismatches = readSwiftDefinition(module.swiftFiles).functions.flatMap((f) => {
        const declared = module.declared.functions.find((d) => d.name === f.name);
        // In Swift the promise is known by its type and by being last. Since only the last
        // parameter can be dropped, the positions of the others do not shift.
        return f.params
          .filter((p, i) => !(p.type === 'Promise' && i === f.params.length - 1))
          .map((p, i) => declared && argumentMismatch(declared.params[i], p.type, records))
          .filter((why) => why !== undefined)
          .map((why) => `${f.name}: ${why}`);
      });
      expect(mismatches).toEqual([]);
    },
  );
});

describe('the Swift definitions', () => {
  it.each(ios.map((m) => [m.dir, m] as const))(
    '%s: declares the modules and app delegate subscribers its config names',
    (_dir, module) => {
      const text = module.swiftFiles.map((f) => readFileSync(f, 'utf8')).join('\n');
      // Finds classes whose first listed base is `base`: "class Foo: Module" gives Foo. A base
      // named later in the list is not seen.
      const declared = (base: string) =>
        [...text.matchAll(new RegExp(`\\bclass (\\w+)\\s*:\\s*${base}\\b`, 'g'))].map((m) => m[1]);
      // The arrays are compared in order, so the config must name classes in the order the joined
      // files declare them.
      expect({
        modules: declared('Module'),
        subscribers: declared('ExpoAppDelegateSubscriber'),
      }).toEqual({
        modules: module.swiftModules,
        subscribers: module.swiftSubscribers,
      });
    },
  );

  it.each(ios.map((m) => [m.dir, m] as const))(
    '%s: name, functions and events are the declared ones',
    (_dir, module) => {
      const swift = readSwiftDefinition(module.swiftFiles);
      expect(swift.name).toBe(module.declared.moduleName);
      const shapes = swift.functions.map((f: SwiftFunction) =>
        jsShape(
          f.name,
          f.params.map((p, i) => ({ promise: p.type === 'Promise' && i === f.params.length - 1 })),
        ),
      );
      // Sorted lists of name/arity, so a function that is missing, extra or of another length
      // shows up by name.
      expect(shapes.sort()).toEqual(
        declaredOn(module.declared, 'ios')
          .map((f) => `${f.name}/${f.arity}`)
          .sort(),
      );
      expect([...swift.events].sort()).toEqual(module.declared.events.map((e) => e.name).sort());
    },
  );

  it.each(ios.map((m) => [m.dir, m] as const))(
    '%s: every argument is of a type the Expo factories accept (an AnyArgument)',
    (_dir, module) => {
      const conforming = anyArgumentTypes(module.swiftFiles);
      // The promise parameter is not filtered out here, so its type has to be accepted as well. A
      // refusal reads like `login(scope: String)`.
      const refused = readSwiftDefinition(module.swiftFiles).functions.flatMap((f) =>
        f.params
          .filter((p) => !acceptsArgument(p.type, conforming))
          .map((p) => `${f.name}(${p.name}: ${p.type})`),
      );
      expect(refused).toEqual([]);
    },
  );
});

describe('event payloads, on both platforms', () => {
  // One case per language a module has sources in, so that a failure names the side whose payload
  // differs.
  const cases = modules.flatMap((m) => [
    ...(m.kotlinFiles.length > 0 ? [[m.dir, 'Kotlin', m.kotlinFiles, m] as const] : []),
    ...(m.swiftFiles.length > 0 ? [[m.dir, 'Swift', m.swiftFiles, m] as const] : []),
  ]);

  it.each(cases)('%s (%s): every payload has the declared keys', (_dir, _lang, files, module) => {
    const { events, unreadable } = emittedEvents(files);
    // A payload the reader could not make out would otherwise go unchecked, so it counts as a
    // failure.
    expect(unreadable).toEqual([]);
    for (const { event, keys } of events) {
      const declared = module.declared.events.find((e) => e.name === event);
      expect([event, declared !== undefined]).toEqual([event, true]);
      // The expectation above has already thrown in this case; the line narrows the type for the
      // compiler.
      if (!declared) continue;
      // Nothing undeclared, and what the declaration requires in every payload.
      expect([event, keys.filter((k) => !declared.keys.includes(k))]).toEqual([event, []]);
      // With `ret` and `msg` declared and only `ret` required, a payload of `ret` alone passes,
      // while `msg` alone fails here.
      expect([event, declared.requiredKeys.filter((k) => !keys.includes(k))]).toEqual([event, []]);
    }
  });
});
