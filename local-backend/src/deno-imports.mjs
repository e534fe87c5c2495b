// Module resolution for server functions written for the hosted edge runtime:
// "npm:pkg@version/sub" loads the installed package "pkg/sub"; a type-only "jsr:….d.ts" import loads nothing;
// "jsr:@scope/name@version" loads the npm package of the same name when it is installed.
const PACKAGE = /^(@[^/@]+\/[^/@]+|[^/@]+)(?:@[^/]*)?(\/.*)?$/;

export async function resolve(specifier, context, next) {
  const prefix = specifier.startsWith('npm:') ? 'npm:' : specifier.startsWith('jsr:') ? 'jsr:' : '';
  if (!prefix) return next(specifier, context);
  const rest = specifier.slice(prefix.length).replace(/^\//, '');
  if (prefix === 'jsr:' && rest.endsWith('.d.ts'))
    return { url: 'data:text/javascript,export {};', shortCircuit: true };
  const match = PACKAGE.exec(rest);
  if (!match) throw new Error(`cannot resolve ${specifier}`);
  // The packages are the local backend's own: a function's folder has no node_modules of its own.
  return next(`${match[1]}${match[2] ?? ''}`, { ...context, parentURL: import.meta.url });
}
