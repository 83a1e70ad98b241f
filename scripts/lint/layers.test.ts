/*
 * Runs the project's real ESLint configuration over one-line sources and checks which imports the
 * layer rule reports. Each case pairs an invented file path with some code; the path decides the
 * layer, and refusals returns the rule's messages for it. One table lists imports that must be
 * refused with an exact message, the other lists imports that must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the file need not exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules, such as one about an unused variable, are dropped.
  return result.messages.filter((m) => m.ruleId === 'tovrel/layers').map((m) => m.message);
}

describe('import rules', () => {
  it.each([
    ['renderer/app/x.ts', "import '../../main/runtime';", 'renderer/ must not import main/'],
    ['renderer/app/x.ts', "import '../../bridge/shell';", 'renderer/ must not import bridge/shell'],
    ['main/x.ts', "import '../renderer/app';", 'main/ must not import renderer/'],
    ['main/x.ts', "import '../ui';", 'main/ must not import ui/'],
    ['main/x.ts', "import '../bridge/page';", 'main/ must not import bridge/page'],
    ['ui/x.ts', "import '../renderer/app';", 'ui/ must not import renderer/'],
    ['shared/x.ts', "import '../ui';", 'shared/ must not import ui/'],
    ['shared/x.ts', "import 'node:fs';", 'shared/ runs in the page and must not import "node:fs"'],
    ['renderer/app/x.ts', "import '../keys/store';", 'renderer/app/ may use renderer/keys/ only through its index.ts'],
    ['renderer/app/x.ts', "export * from '../keys/inner/index';", 'renderer/app/ may use renderer/keys/ only through its index.ts'],
    ['service/x.ts', "const m = import('../renderer/app');", 'service/ must not import renderer/'],
  ])('%s: %s is refused', async (file, code, why) => {
    // Comparing with a one-element array also proves that the import is reported only once. The
    // inner/index row shows that only an index directly in the area's folder counts as its entry.
    expect(await refusals(file, code)).toEqual([why]);
  });

  it.each([
    ['renderer/app/x.ts', "import '../keys'; import '../keys/index'; import './local'; import '../../shared'; import '../../ui'; import '../../bridge/page'; import '../../bridge';"],
    ['main/x.ts', "import 'node:fs'; import '../shared'; import '../bridge/shell'; import './runtime';"],
    ['bridge/page/x.ts', "import '../index'; import '../../shared';"],
    ['tests/e2e/x.ts', "import '../../main/runtime'; import '../../renderer/app/inner';"],
  ])('%s may import what its layer allows', async (file, code) => {
    // The tests/ row passes because that folder has no entry in the rule's table of layers.
    expect(await refusals(file, code)).toEqual([]);
  });
});
