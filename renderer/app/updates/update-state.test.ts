/*
 * Checks the update transitions as plain function calls, with no React and no bridge. Each table
 * row gives a case name, the starting fields, the triggers to apply and the fields expected
 * afterwards. The start is built on the initial state, the triggers are folded over it in order,
 * and the result is compared with the expected fields alone.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_UPDATE_FIELDS, nextUpdateFields, type UpdateFields, type UpdateTrigger } from './update-state';

/**
 * Fields a row leaves out take their initial values, so a row spells out just what its case
 * depends on.
 */
const at = (fields: Partial<UpdateFields>): UpdateFields => ({ ...INITIAL_UPDATE_FIELDS, ...fields });
/**
 * reduce also hands its callback an index and the array; nextUpdateFields takes two parameters and
 * ignores them, but a third one added there would receive the index.
 */
const run = (start: UpdateFields, ...triggers: UpdateTrigger[]) => triggers.reduce(nextUpdateFields, start);

describe('the update state machine', () => {
  // The dismissal rows show that news is stored even while the status holds: version 3.0.0 is
  // kept, and a payload with only percent 5 becomes 5, 0, 0. The rows starting from version 2.0.0
  // show that neither an empty payload nor 'not-available' erases it.
  it.each<[string, UpdateFields, UpdateTrigger[], Partial<UpdateFields>]>([
    ['an available update', at({}), [{ type: 'available', payload: { version: '2.1.0', autoDownloading: false } }], { status: 'available', newVersion: '2.1.0' }],
    ['auto-download goes straight to downloading', at({}), [{ type: 'available', payload: { version: '2.1.0', autoDownloading: true } }], { status: 'downloading', downloadProgress: null }],
    ['an update without a version keeps the earlier one', at({ newVersion: '2.0.0' }), [{ type: 'available', payload: {} }], { status: 'available', newVersion: '2.0.0' }],
    ['a dismissal holds against news of an update', at({ status: 'dismissed' }), [{ type: 'available', payload: { version: '3.0.0' } }], { status: 'dismissed', newVersion: '3.0.0' }],
    ['a dismissal holds against progress', at({ status: 'dismissed' }), [{ type: 'progress', payload: { percent: 5 } }], { status: 'dismissed', downloadProgress: { percent: 5, transferred: 0, total: 0 } }],
    ['a dismissal gives way to a finished download', at({ status: 'dismissed' }), [{ type: 'downloaded' }], { status: 'ready' }],
    ['no update', at({ newVersion: '2.0.0' }), [{ type: 'not-available' }], { status: 'up-to-date', newVersion: '2.0.0' }],
    ['progress without transferred counts it as 0', at({}), [{ type: 'progress', payload: { percent: 40, total: 10 } }], { status: 'downloading', downloadProgress: { percent: 40, transferred: 0, total: 10 } }],
    ['a finished download drops the progress and ignores its version', at({ downloadProgress: { percent: 99, transferred: 1, total: 1 } }), [{ type: 'downloaded' }], { status: 'ready', downloadProgress: null, newVersion: null }],
    ['an error ends installing', at({ installing: true }), [{ type: 'error', payload: { message: 'boom' } }], { status: 'error', errorMessage: 'boom', installing: false }],
    ['an error without a message', at({ errorMessage: 'old' }), [{ type: 'error', payload: undefined }], { status: 'error', errorMessage: null }],
    ['a cleared cache starts over', at({ status: 'ready', newVersion: '2', errorMessage: 'x', installing: true }), [{ type: 'cache-cleared' }], INITIAL_UPDATE_FIELDS],
    ['check', at({ status: 'up-to-date' }), [{ type: 'check' }], { status: 'checking' }],
    ['download', at({ status: 'available', downloadProgress: { percent: 1, transferred: 1, total: 1 } }), [{ type: 'download' }], { status: 'downloading', downloadProgress: null }],
    ['apply leaves the status', at({ status: 'ready' }), [{ type: 'apply' }], { status: 'ready', installing: true }],
    ['dismiss', at({ status: 'ready', installing: true }), [{ type: 'dismiss' }], { status: 'dismissed', installing: false }],
  ])('%s', (_name, start, triggers, expected) => {
    // Fields missing from the expectation go unchecked. The cleared-cache row expects the complete
    // initial state, so there every field is compared.
    expect(run(start, ...triggers)).toMatchObject(expected);
  });
});
