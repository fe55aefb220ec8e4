import Module from "node:module";

// Benchmarks run the app's logic in plain Node (tsx), where the device libraries behind
// platform/ cannot load: React Native ships Flow sources and the expo modules need native
// code. The measured paths need none of them (SHA-256 is plain script, HTTP is fetch), so each
// such library is replaced by an inert stand-in, and the bundler's platform forms (".native")
// are resolved as Metro would. Import this first.

const DEVICE_LIBRARIES =
  /^(react-native($|\/)|expo($|\/|-)|@react-native-async-storage\/|@expo\/vector-icons($|\/))/;

// Style sheets are made when their modules load (theme/, the screens): `StyleSheet.create`
// hands its styles back, as React Native's own does, so that spreading a preset works.
const handBack = (styles: unknown) => styles;

function inert(): unknown {
  const target = () => undefined;
  return new Proxy(target, {
    get: (_, key) =>
      key === "__esModule" || key === "then" ? undefined : key === "create" ? handBack : inert(),
    apply: () => undefined,
  });
}

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;
const internals = Module as unknown as { _load: Loader; _resolveFilename: Resolver };

const load = internals._load;
internals._load = function (request, parent, isMain) {
  return DEVICE_LIBRARIES.test(request) ? inert() : load.call(this, request, parent, isMain);
};

const resolve = internals._resolveFilename;
internals._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    if (!request.startsWith(".")) throw error;
    return resolve.call(this, `${request}.native`, parent, ...rest);
  }
};
