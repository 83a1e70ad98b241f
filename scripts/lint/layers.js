// The project's import rules as one ESLint rule: which top folder may import which, the
// renderer's area entries, and no Node built-ins where the code runs in the page.
import path from 'node:path';
import { builtinModules } from 'node:module';

const builtins = new Set(builtinModules);

/** Where a project file sits: its layer and, for the renderer and the bridge, its area. */
export function locate(root, file, isTarget = false) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === '..' || rel[0] === '' || rel.length < (isTarget ? 1 : 2)) return null;
  const [top, second] = rel;
  if (top === 'bridge') {
    const side = second === 'shell' || second === 'page' ? second : 'common';
    return { layer: 'bridge', area: side, rel };
  }
  // A file directly in renderer/ (the entry) belongs to no area; a target folder does.
  if (top === 'renderer') return { layer: 'renderer', area: rel.length > (isTarget ? 1 : 2) ? second : '', rel };
  return { layer: top, area: '', rel };
}

const pageLayers = new Set(['shared', 'ui', 'renderer']);
const bridgePageOk = (t) => t.layer === 'bridge' && t.area !== 'shell';
const bridgeShellOk = (t) => t.layer === 'bridge' && t.area !== 'page';

/** Returns why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  const allowed = {
    shared: (t) => t.layer === 'shared',
    ui: (t) => t.layer === 'shared' || t.layer === 'ui',
    renderer: (t) => ['shared', 'ui', 'renderer'].includes(t.layer) || bridgePageOk(t),
    main: (t) => t.layer === 'main' || t.layer === 'shared' || bridgeShellOk(t),
    service: (t) => t.layer === 'service' || t.layer === 'shared',
    bridge: (t) =>
      t.layer === 'shared' ||
      (t.layer === 'bridge' && (t.area === 'common' || t.area === from.area)),
  }[from.layer];
  if (!allowed) return null; // tests, scripts and configs are free
  if (!allowed(to)) {
    const what = to.layer === 'bridge' ? `bridge/${to.area === 'common' ? '' : to.area}` : `${to.layer}/`;
    return `${from.layer}/ must not import ${what}`;
  }
  if (from.layer === 'renderer' && to.layer === 'renderer' && to.area && to.area !== from.area) {
    const inner = to.rel.slice(2).join('/');
    if (inner !== '' && !/^index(\.tsx?)?$/.test(inner)) {
      return `${from.area ? `renderer/${from.area}/` : "renderer/"} may use renderer/${to.area}/ only through its index.ts`;
    }
  }
  return null;
}

function isBuiltin(spec) {
  return spec.startsWith('node:') || builtins.has(spec.split('/')[0]);
}

export function layersPlugin(root) {
  return {
    rules: {
      layers: {
        meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
        create(context) {
          const from = locate(root, context.filename);
          if (!from) return {};
          const isTest = /\.test\.tsx?$/.test(context.filename);
          const check = (node, spec) => {
            if (typeof spec !== 'string') return;
            let why = null;
            if (spec.startsWith('.')) {
              const to = locate(root, path.resolve(path.dirname(context.filename), spec), true);
              if (to) why = refusal(from, to);
            } else if (isBuiltin(spec)) {
              const pageSide =
                pageLayers.has(from.layer) || (from.layer === 'bridge' && from.area !== 'shell');
              if (pageSide && !isTest) why = `${from.layer}/ runs in the page and must not import "${spec}"`;
            }
            if (why) context.report({ node, messageId: 'refused', data: { why } });
          };
          const fromSource = (node) => node.source && check(node.source, node.source.value);
          return {
            ImportDeclaration: fromSource,
            ExportNamedDeclaration: fromSource,
            ExportAllDeclaration: fromSource,
            ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
          };
        },
      },
    },
  };
}
